// The rider's words in Spanish, first part: the first screens' words, loaded before the first
// draw (the rest is es-later.ts). Its shape is the English catalog's (catalog.ts).

import type { ServiceDate } from '../feed.ts';
import { fmtCount, fmtDate, fmtDecimal, fmtWeekday, pluralOf, DATE_FIELDS } from './format.ts';
import type { FirstWords } from './catalog.ts';

/**
 * Both wordings are built before the call, so the caller puts the number into them and this
 * function only picks one. Every category other than 'one' takes `other`, zero included if the
 * rules class it so.
 */
export const plural = (n: number, one: string, other: string) => (pluralOf(n) === 'one' ? one : other);

/** The article before a clock time: "a la 1:15", "a las 8:40" (one o'clock is singular). */
export const las = (clock: string) => (/^0?1\D/.test(clock) ? 'la' : 'las');

/** A sentence's full stop, unless it already ends on an abbreviation's ("p. m."). */
const endSentence = (s: string) => (s.endsWith('.') ? s : `${s}.`);

/** A day word as a label starts with a capital: "Sáb", "Lun, 6 dic". */
export const cap = (s: string) => s.charAt(0).toLocaleUpperCase('es') + s.slice(1);

/** "en 14 min", "en 1 h 20 min", from whole minutes. */
export function inMinutes(mins: number): string {
  // Covers 0 to 59, so 0 reads "en 0 min"; a caller that wants "Ahora" has to choose it before
  // calling.
  if (mins < 60) return `en ${mins} min`;
  // The minutes left after whole hours: 80 gives 20, and 120 gives 0.
  const rest = mins % 60;
  // A remainder of 0 is falsy and drops the minutes part, so 120 reads "en 2 h" and not "en 2 h 0
  // min".
  return `en ${Math.floor(mins / 60)} h${rest ? ` ${rest} min` : ''}`;
}

/** "35 min", "1 h 5 min", from whole minutes. */
export function minutes(mins: number): string {
  // Splits hours and minutes as inMinutes does, but without "en", so the result can name a length
  // of time inside another phrase. 59 stays "59 min", 60 becomes "1 h" and 65 becomes "1 h 5 min".
  return mins < 60 ? `${mins} min` : `${Math.floor(mins / 60)} h${mins % 60 ? ` ${mins % 60} min` : ''}`;
}

// "a. m." and "p. m." are kept on one line with the time by no-break spaces.
const meridiem = (h: number) => (h < 12 ? 'a.\u00a0m.' : 'p.\u00a0m.');

/**
 * The FirstWords type makes the compiler report a missing or misspelled key. Entries are plain
 * strings, functions that build a phrase, or strings with slots such as {q}, {bay} and {head}.
 * Nothing in this object fills those slots, so their names have to survive any rewording.
 */
export const esFirst: FirstWords = {
  lang: 'es',

  clock: {
    // `h` is an hour from 0 to 23 and `mm` is already two digits of text: 0 with "05" gives "12:05
    // a. m.", 15 gives "3:05 p. m.". An hour past midnight counted as 25 must be reduced first,
    // because meridiem would call it "p. m.".
    h12: (h: number, mm: string) => `${h % 12 === 0 ? 12 : h % 12}:${mm}\u00a0${meridiem(h)}`,
    // The same hour rule without minutes: 0 reads "12 a. m.", 12 reads "12 p. m." and 13 reads "1
    // p. m.".
    hour12: (h: number) => `${h % 12 === 0 ? 12 : h % 12}\u00a0${meridiem(h)}`,
    afterMidnight: ' (pasada la medianoche)',
  },

  time: {
    now: 'Ahora',
    inMinutes,
    today: 'Hoy',
    duration: minutes,
  },

  modes: {
    tram: 'Tranvía',
    subway: 'Metro',
    train: 'Tren',
    bus: 'Autobús',
    ferry: 'Ferry',
    cableCar: 'Tranvía de cable',
    gondola: 'Teleférico',
    funicular: 'Funicular',
    trolleybus: 'Trolebús',
    monorail: 'Monorriel',
    coach: 'Interurbano',
  },

  common: {
    appName: 'Wendle',
    back: 'Atrás',
    close: 'Cerrar',
    cancel: 'Cancelar',
    ok: 'Aceptar',
    brokenTitle: 'Algo salió mal',
    brokenScreen: 'Esta pantalla no se pudo abrir. Vuelve atrás e inténtalo de nuevo.',
    removed: 'Este horario se eliminó.',
    storageTitle: 'Wendle no puede abrir su almacenamiento.',
    storageText: 'Si es una ventana privada del navegador, abre Wendle en una ventana normal. Si no, ciérralo y vuelve a abrirlo.',
    unknownAddress: 'Wendle no conoce esa dirección.',
    stopNotHere: 'Esa parada no está en los horarios de este teléfono.',
    getNew: 'Descargar el nuevo horario',
    notSaved: 'No se guardó: el almacenamiento del teléfono lo rechazó. Inténtalo de nuevo.',
    reportBug: 'Informar de un error',
    /** The header button that opens a screen's map. */
    map: 'Mapa',
  },

  tabs: { home: 'Paradas', routes: 'Líneas', more: 'Más', label: 'Principal' },

  zone: {
    // The verb has to agree along with the article, so las is asked first and its answer chooses
    // "es la" or "son las". "1:15 p. m." gives "Allí es la 1:15 p. m." with no second full stop,
    // while "14:30" gives "Allí son las 14:30." with one added.
    note: (zone: string, clock: string) =>
      `Las horas se muestran en ${zone}, donde circulan los autobuses. ${endSentence(`Allí ${las(clock) === 'la' ? 'es la' : 'son las'} ${clock}`)}`,
  },

  welcome: {
    big: '¿Cuándo pasa mi autobús?',
    what: 'Wendle muestra los próximos autobuses de tu parada y el horario de todo el día, incluso sin señal.',
    how: 'Para empezar, descarga una vez el horario de tu ciudad. Después, todo funciona sin conexión.',
    find: 'Buscar mi red de transporte',
    pickFile: 'Tengo el archivo del horario',
    privacy: 'Sin cuentas, sin anuncios, sin rastreo. Tus paradas se quedan en este dispositivo.',
    scheduled: 'Las horas vienen del horario que publica cada empresa de transporte. Si también publica horas en tiempo real, las verás cuando tengas conexión.',
    yourTimetables: 'Tus horarios',
  },

  home: {
    searchLabel: 'Nombre de la parada o número que figura en ella',
    searchPlaceholder: 'Buscar',
    near: 'Paradas cercanas',
    plan: 'Cómo llegar',
    myStops: 'Mis paradas',
    myStopsHint: 'Busca tu parada arriba y toca ☆ para tenerla aquí.',
    recent: 'Vistas recientemente',
    noMatch: 'Ninguna parada coincide con «{q}». Prueba con parte del nombre de la calle.',
    stopGone: 'Esta parada no está en el nuevo horario. Tócala para quitarla.',
    // Takes a date already put into words, since it is dropped straight in after "el".
    ended: (date: string) => `Este horario terminó el ${date}: no incluye autobuses después de esa fecha.`,
    endsToday: 'Este horario termina hoy. Descarga el nuevo cuando tengas wifi.',
    endsOn: (date: string) => `Este horario termina el ${date}. Descarga el nuevo cuando tengas wifi.`,
  },

  stops: {
    // The list's length chooses the noun: one code gives "Parada 12", two give "Paradas 12, 14".
    // An empty list would leave "Parada" with nothing after it, so callers need at least one code.
    codes: (codes: readonly string[]) => `${codes.length > 1 ? 'Paradas' : 'Parada'} ${codes.join(', ')}`,
    bay: {
      platform: (sign: string) => `Andén ${sign}`,
      code: (code: string) => `Parada ${code}`,
      towards: (head: string) => `dirección ${head}`,
    },
    // `dist` arrives with its unit, as metres, km, feet and miles below produce it: "250 m"
    // becomes "a 250 m".
    away: (dist: string) => `a ${dist}`,
    // The singular carries its own "1", so fmtCount matters only for the other wording.
    bays: (n: number) => plural(n, '1 andén', `${fmtCount(n)} andenes`),
    stopsHere: (n: number) => plural(n, '1 parada', `${fmtCount(n)} paradas`),
    // Printed exactly as given, so rounding is the caller's job; km and miles go through
    // fmtDecimal instead.
    metres: (m: number) => `${m} m`,
    km: (km: number) => `${fmtDecimal(km)} km`,
    feet: (ft: number) => `${ft} ft`,
    miles: (mi: number) => `${fmtDecimal(mi)} mi`,
  },

  stop: {
    title: 'Parada',
    myStops: 'Mis paradas',
    myStopsWithRoute: (route: string) => `Mis paradas con la línea ${route}`,
    addTo: (list: string) => `Guardar en ${list}`,
    removeFrom: (list: string) => `Quitar de ${list}`,
    share: 'Compartir esta parada',
    viewGroup: 'Vista',
    nextBuses: 'Próximos',
    fullDay: 'Todo el día',
    routeGroup: 'Mostrar una línea',
    all: 'Todas',
    noBusesMark: '(sin autobuses)',
    busesFromOnly: 'Solo autobuses de {bay}',
    showWhole: 'Ver toda la estación',
    showWholePlace: 'Ver todas las paradas',
    opening: 'Abriendo…',
    noBusesWeek: 'No hay autobuses desde esta parada en la próxima semana.',
    noBusesWeekRoute: 'No hay autobuses de esta línea desde esta parada en la próxima semana.',
    checkFullDay: 'Consulta el horario de todo el día, o pregunta a la empresa de transporte si hay cambios.',
    scheduledNote: 'Horas previstas según el horario, sin seguimiento en tiempo real. Se actualiza automáticamente.',
    dayGroup: 'Día',
    pickDate: 'O elige una fecha',
    noBusesOn: (date: string) => `No hay autobuses desde esta parada el ${date}.`,
    afterEnd: ' Esta fecha es posterior al fin del horario.',
    beforeStart: ' Esta fecha es anterior al inicio del horario.',
    ended: (date: string) => `Este horario terminó el ${date}. Descarga el nuevo para volver a ver autobuses.`,
    fromHere: 'Desde aquí',
    toHere: 'Hasta aquí',
    linkCopied: 'Enlace de esta parada copiado',
    linkIs: (url: string) => `Enlace de esta parada: ${url}`,
    nowLine: (clock: string) => `Ahora, ${clock}`,
    nowLineNoMore: (clock: string) => `Ahora, ${clock}: no hay más autobuses hoy`,
  },

  board: {
    to: 'hacia {head}',
    lastStop: 'la última parada',
    lastBus: 'Último autobús',
    lastBusMark: ' (último)',
    noMoreToday: 'No hay más autobuses hoy',
    // The tests run from nearest to farthest, and each relies on the earlier ones having failed.
    // Zero or less is "hoy", 1 is "mañana", 2 to 6 name the weekday, and from 7 on the full date
    // is used because a weekday alone would be ambiguous. With 1 day and "8:40" the result is
    // "Primer autobús mañana a las 8:40".
    firstBus: (days: number, date: ServiceDate, today: ServiceDate, clock: string) =>
      `Primer autobús ${days <= 0 ? 'hoy' : days === 1 ? 'mañana' : days < 7 ? `el ${fmtWeekday(date, true)}` : `el ${fmtDate(date, DATE_FIELDS, today)}`} a ${las(clock)} ${clock}`,
    then: 'luego ',
    loop: 'Circular',
    // A loop has no destination to name, so "circular" stands where say puts the headsign.
    sayLoop: (mode: string, line: string, when: string) => `${mode} ${line} circular, ${when}`,
    // The article follows the end time: "hasta la 1:15", but "hasta las 11:40".
    every: (mins: number, until: string) => `cada ${mins} min hasta ${las(until)} ${until}`,
    say: (mode: string, line: string, head: string, when: string) => `${mode} ${line} a ${head}, ${when}`,
    miniNoneWeek: 'No hay autobuses en la próxima semana',
    miniNone3h: 'No hay autobuses en las próximas 3 horas. Próximo:',
  },

  live: {
    mark: 'En vivo',
    // The sign carries the meaning: positive is late, negative is early. 4 reads "4 min tarde",
    // and -3 is negated to read "3 min antes". Zero is tested first, or it would come out as "0
    // min antes".
    delay: (mins: number) => (mins === 0 ? 'puntual' : mins > 0 ? `${mins} min tarde` : `${-mins} min antes`),
    then: (clock: string) => `${clock} en vivo`,
    cancelled: 'Cancelado',
    skipped: 'No para aquí',
    // `delay` is a finished phrase such as the function above returns, giving "en vivo, 4 min
    // tarde".
    say: (delay: string) => `en vivo, ${delay}`,
    // Lowers a label written with a capital so that it can follow the time: "Cancelado" becomes
    // "14:30 cancelado".
    sayGone: (clock: string, why: string) => `${clock} ${why.toLocaleLowerCase('es')}`,
    boardNote: 'Las horas marcadas En vivo son las de la empresa en tiempo real; las demás son las previstas. Se actualiza automáticamente.',
    unavailable: 'Tiempo real no disponible · se muestran las horas previstas',
    alertLink: 'Más información de la empresa',
    alertsLabel: 'Avisos del servicio',
    tripCancelled: 'Este viaje está cancelado.',
    busHere: 'El autobús está aquí',
    busNext: 'El autobús viene hacia aquí',
    // `at` matters only when no stops remain: it separates a bus standing at the stop from one
    // whose next stop this is. For any other count it is ignored, so 3 reads "El autobús está a 3
    // paradas" either way.
    away: (stops: number, at: boolean) =>
      stops === 0
        ? at
          ? 'El autobús está en tu parada'
          : 'Tu parada es la próxima del autobús'
        : plural(stops, 'El autobús está a 1 parada', `El autobús está a ${fmtCount(stops)} paradas`),
  },

  units: {
    kb: (n: number) => `${n} KB`,
    // With `decimals` false the number is printed untouched, so the caller must have rounded it
    // already.
    mb: (n: number, decimals: boolean) => `${decimals ? fmtDecimal(n) : n} MB`,
  },

  days: {
    // Uses the same day limits as board.firstBus, so a label and a sentence about the same date
    // agree; change them together. Spanish writes weekday names in lower case, hence cap around
    // the formatted ones, while "Hoy" and "Mañana" already have their capital.
    word: (days: number, date: ServiceDate, today: ServiceDate) =>
      days <= 0 ? 'Hoy' : days === 1 ? 'Mañana' : cap(days < 7 ? fmtWeekday(date) : fmtDate(date, DATE_FIELDS, today)),
  },

  favorites: {
    added: 'Guardada en Mis paradas',
    removed: 'Quitada de Mis paradas',
    undo: 'Deshacer',
  },

  otherFormat: {
    row: 'Guardado por otra versión de Wendle. Descárgalo de nuevo para usarlo.',
    sheet: 'Este horario lo guardó otra versión de Wendle, y esta versión no puede abrirlo.',
    damagedRow: 'Dañado en este dispositivo. Descárgalo de nuevo o elimínalo.',
    damagedSheet: 'La copia guardada de este horario está dañada o incompleta, así que Wendle no puede abrirla.',
    unnamed: 'Un horario guardado',
    getAgain: 'Descargarlo de nuevo',
    chooseAgain: 'Elegir el archivo de nuevo',
  },
};
