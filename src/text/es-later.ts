// The rider's words in Spanish, later part: every other screen's, sheet's and flow's, the
// bug-report overlay's and the command-line tool's (the first part is es-first.ts).

import type { ImportErrorCode, LiveErrorCode } from '../errors.ts';
import type { ServiceDate } from '../feed.ts';
import type { ImportStage } from '../gtfs/progress.ts';
import { fmtCount, fmtDate, fmtLongDate, fmtShortDate, fmtWeekday, pluralOf } from './format.ts';
import type { LaterWords } from './catalog.ts';

/**
 * This and the four helpers below repeat those in es-first.ts. Nothing here imports that module,
 * so a correction to one copy has to be made in the other as well. As there, the caller formats
 * the number into both wordings, and anything but 'one' takes `other`.
 */
const plural = (n: number, one: string, other: string) => (pluralOf(n) === 'one' ? one : other);

/** The article before a clock time: "a la 1:15", "a las 8:40" (one o'clock is singular). */
const las = (clock: string) => (/^0?1\D/.test(clock) ? 'la' : 'las');

/** A day word as a label starts with a capital: "Sáb", "Lun, 6 dic". */
const cap = (s: string) => s.charAt(0).toLocaleUpperCase('es') + s.slice(1);

/** "en 14 min", "en 1 h 20 min", from whole minutes. */
function inMinutes(mins: number): string {
  // Below an hour there is no hours part: 59 gives "en 59 min", and 60 falls through to the lines
  // below.
  if (mins < 60) return `en ${mins} min`;
  // Zero on the exact hour, which the next line uses to leave the minutes out.
  const rest = mins % 60;
  // 80 gives "en 1 h 20 min" and 60 gives "en 1 h". Hours are not turned into days, so 1500 reads
  // "en 25 h".
  return `en ${Math.floor(mins / 60)} h${rest ? ` ${rest} min` : ''}`;
}

/** "35 min", "1 h 5 min", from whole minutes. */
function minutes(mins: number): string {
  // Has no preposition, so walkWay can put it after "A pie ·". 60 gives "1 h", since a remainder
  // of 0 drops the minutes.
  return mins < 60 ? `${mins} min` : `${Math.floor(mins / 60)} h${mins % 60 ? ` ${mins % 60} min` : ''}`;
}

/**
 * LaterWords fixes the shape of the whole object. The stages, errors and liveErrors tables add a
 * `satisfies` check against their code unions, so a code added to a union without a Spanish
 * wording stops the type check. Strings with slots such as {stop}, {mins} or {host} are left
 * unfilled here, and the ** pairs are part of the text too, so keep both when rewording.
 */
export const esLater: LaterWords = {
  dates: {
    // Takes a ServiceDate and formats it here, unlike the many entries below that expect a date
    // already in words.
    dayTitle: (date: ServiceDate, today: ServiceDate) => fmtLongDate(date, today),
    // Spells out its own fields instead of using a shared set, so a change to the common date
    // fields does not reach this wording.
    tripDay: (date: ServiceDate, today: ServiceDate) => fmtDate(date, { weekday: 'long', month: 'short', day: 'numeric' }, today),
  },

  trip: {
    title: 'Viaje',
    // Needs a headsign; a trip without a separate destination uses loopHeading, which would
    // otherwise read as a dangling "a".
    heading: (mode: string, line: string, head: string) => `${mode} ${line} a ${head}`,
    loopHeading: (mode: string, line: string) => `${mode} ${line} circular`,
    tripNumber: (short: string) => `Viaje ${short}`,
  },

  ride: {
    leavesIn: 'Sale de {stop} en {mins}',
    leavingNow: 'Sale de {stop} ahora',
    toGo: '{stops} · {mins} hasta {stop}',
    arrived: 'En {stop} según el horario',
    notStarted: 'Según el horario: sale de {stop} ({clock})',
    at: 'Según el horario: en {stop}',
    between: 'Según el horario: entre {a} y {b}',
    ended: 'Según el horario: el recorrido ya terminó',
    getOff: 'Bájate aquí',
    getOffAt: (stop: string) => `Bájate aquí: ${stop}`,
    yourStop: 'Tu parada',
    // The count is of the stops hidden before the visible ones: 1 gives "Ver 1 parada anterior"
    // and 4 gives "Ver 4 paradas anteriores", with the adjective agreeing too.
    earlierStops: (n: number) => plural(n, 'Ver 1 parada anterior', `Ver ${fmtCount(n)} paradas anteriores`),
    line: (mode: string, line: string) => `${mode} ${line}`,
  },

  alerts: {
    title: 'Tus avisos',
    remindGroup: 'Avísame antes de que salga',
    minsBefore: (mins: number) => `${mins} min`,
    wakeSet: 'Avísame antes de {stop}: en {before}, aprox. {clock}',
    // las reads the clock text itself, so the time must come first in it: "1:15 p. m." gives "a la
    // 1:15 p. m.", and "13:15" gives "a las 13:15" because the digit after the 1 stops the match.
    remindSet: (mins: number, clock: string) => `Avísame ${mins} min antes de que salga, a ${las(clock)} ${clock}`,
    cancel: 'Cancelar',
    seen: 'Entendido',
    // `what` is a complete phrase such as wakeRow or remindRow returns. The colon lets it follow
    // unchanged: "Cancelar: 10 min antes de salir de Plaza".
    cancelOne: (what: string) => `Cancelar: ${what}`,
    keepOpen: 'Mantén Wendle abierto: si no, puede que el teléfono no lo active a tiempo.',
    notifyOff: 'Las notificaciones de Wendle están desactivadas, así que el aviso solo aparece mientras Wendle está en pantalla.',
    wakeTitle: (stop: string) => `Tu parada es la próxima: ${stop}`,
    // `before` already includes its unit, so "5 min" gives "está en 5 min". The number in
    // leaveTitle below is bare and gets its unit there.
    wakeBody: (line: string, head: string, before: string) => `${line} a ${head} está en ${before}. Prepárate para bajar.`,
    leaveTitle: (line: string, mins: number) => `${line} sale en ${mins} min`,
    // The article has to match the departure time, as in remindSet, so the clock goes through las
    // here too.
    leaveBody: (stop: string, clock: string) => `Desde ${stop} a ${las(clock)} ${clock}`,
    wakeRow: (stop: string) => `Antes de ${stop}`,
    // Begins with the number rather than a capital letter, so it reads well both as a row and
    // after the colon of cancelOne.
    remindRow: (stop: string, mins: number) => `${mins} min antes de salir de ${stop}`,
  },

  route: {
    title: 'Línea',
    heading: (mode: string, line: string) => `${mode} ${line}`,
    directionGroup: 'Sentido',
    // Says "hacia" for a direction on its own, where the headings that follow a line name use "a".
    to: (head: string) => `hacia ${head}`,
    noTrips: 'No hay viajes en esta línea.',
    viewGroup: 'Vista',
    stopsView: 'Paradas',
    timetableView: 'Horario',
    noneThisWay: 'Sin autobuses en este sentido en la próxima semana',
    // `date` must already be worded to fit after "el".
    noTripsOn: (date: string) => `No hay autobuses de esta línea el ${date}.`,
    timetableOf: (head: string, day: string) => `${head}, ${day}`,
    skips: '—',
    skipsNote: '— indica que el autobús no para ahí.',
  },

  routes: { title: 'Líneas' },

  near: {
    title: 'Paradas cercanas',
    asking: 'Buscando dónde estás… Tu ubicación solo se usa en este dispositivo.',
    noService: 'Este dispositivo no puede compartir su ubicación. Busca por el nombre de la parada.',
    refused: 'La ubicación está desactivada para Wendle. Puedes permitirla en los ajustes del teléfono o buscar por el nombre de la parada.',
    failed: 'No se pudo encontrar tu ubicación. Sal al exterior o acércate a una ventana, o busca por el nombre de la parada.',
    none: 'No hay paradas de tus horarios a menos de 2 km. Busca por nombre.',
    retry: 'Reintentar',
    // "más" does not change with number, so no plural choice is needed: "y 1 más", "y 12 más".
    moreLines: (n: number) => `y ${fmtCount(n)} más`,
  },

  more: {
    title: 'Más',
    yourTimetables: 'Tus horarios',
    addAnother: 'Añadir otra ciudad o empresa de transporte',
    // Ends without a full stop. feedInfo.summary puts one after the coverage text it receives, so
    // adding one here could double it.
    covers: (start: string, end: string) => `Válido del ${start} al ${end}`,
    // Each number picks its own wording, because one can be singular while the other is not: 1
    // stop and 12 routes give "1 parada, 12 líneas".
    counts: (stops: number, routes: number) =>
      `${plural(stops, '1 parada', `${fmtCount(stops)} paradas`)}, ${plural(routes, '1 línea', `${fmtCount(routes)} líneas`)}`,
    listTitle: 'Lista de empresas de transporte',
    listCount: (n: number) => plural(n, '1 empresa', `${fmtCount(n)} empresas`),
    listSome: 'La lista',
    // Starts with a comma and a space because it continues a sentence, and listAbout starts with a
    // full stop for the same reason. Joined, they read "40 empresas, del 3 de mayo. Viene de…";
    // trimming either opening would break the join.
    listFrom: (date: string) => `, del ${date}`,
    listAbout:
      '. Viene de Mobility Database, la base de datos libre de MobilityData. La actualizamos cada domingo y llega con las actualizaciones de Wendle, así que funciona sin internet.',
    listSee: 'Ver la lista:',
    listUpdate: 'Actualizar la lista ahora',
    look: 'Apariencia',
    language: 'Idioma',
    timeFormat: 'Formato de hora',
    samePhone: 'Igual que el teléfono',
    h12: '12 horas (2:30\u00a0p.\u00a0m.)',
    h24: '24 horas (14:30)',
    textSize: 'Tamaño del texto',
    normal: 'Normal',
    large: 'Grande',
    xl: 'Muy grande',
    colors: 'Colores',
    dark: 'Oscuro',
    light: 'Claro',
    helpTitle: 'Videos de ayuda',
    helpNote: 'Se abren en YouTube, en tu navegador.',
    helpVideos: ['Tu primer viaje en autobús', 'Cómo leer un horario de autobús', 'Cómo pagar el viaje y los transbordos'] as readonly string[],
    reportTitle: 'Informar de un error',
    reportText: '¿Algo no funciona? Cuéntanos qué pasó. Verás exactamente lo que se envía antes de enviarlo.',
    privacyTitle: 'Privacidad',
    privacyStays: 'Wendle no tiene cuentas, ni anuncios, ni rastreadores. Tus paradas y tus ajustes se quedan en este dispositivo.',
    // Tells riders when the app goes online, so it has to stay true when a new kind of request is
    // added. The next entry is the same text with bug reports included; any other change belongs
    // in both.
    privacyOnline: (catalogHost: string) =>
      `Wendle funciona sin conexión. Aparte de las horas en tiempo real (más abajo), solo se conecta cuando tocas para descargar un horario, directamente del sitio web de la empresa de transporte, o para actualizar la lista de empresas desde la página de MobilityData en ${catalogHost}.`,
    privacyOnlineReports: (catalogHost: string) =>
      `Wendle funciona sin conexión. Aparte de las horas en tiempo real (más abajo), solo se conecta cuando tocas para descargar un horario, directamente del sitio web de la empresa de transporte, cuando tocas Enviar en un informe de error, o para actualizar la lista de empresas desde la página de MobilityData en ${catalogHost}.`,
    // Differs from the entry below in what it says is sent: here the Android version is stated
    // outright, while the web wording limits it to Android phones. The waiting place differs as
    // well, "el teléfono" against "este dispositivo".
    privacyReportsShell: (intakeHost: string) =>
      `Informar de un error envía tu texto, la versión de la app y la versión de Android al sistema de informes de Korrin (${intakeHost}), solo cuando tocas Enviar. Un informe escrito sin conexión espera en el teléfono y se envía cuando vuelve la conexión.`,
    privacyReportsWeb: (intakeHost: string) =>
      `Informar de un error envía tu texto y la versión de la app (y, en un teléfono Android, su versión de Android) al sistema de informes de Korrin (${intakeHost}), solo cuando tocas Enviar. Un informe escrito sin conexión espera en este dispositivo y se envía cuando vuelve la conexión.`,
    privacyNear: '«Paradas cercanas» usa tu ubicación solo en este dispositivo; nunca se envía a ninguna parte.',
    privacyLive: 'Mientras hay un panel en pantalla, Wendle pide actualizaciones al servidor en tiempo real de la empresa cada 30 segundos; no se envía nada sobre ti.',
    liveTitle: 'Horas en tiempo real',
    liveSetting: 'Tiempo real con conexión',
    on: 'Activado',
    off: 'Desactivado',
    aboutTitle: 'Acerca de',
    version: (v: string) => `Wendle ${v}`,
    aboutTimes:
      'Las horas son las previstas por cada empresa, y las de tiempo real donde las publica y tienes conexión. Los desvíos, los festivos y los retrasos pueden cambiarlas, así que consulta con tu empresa de transporte cuando sea importante.',
    // The library and its licence are passed in, while the catalogue's licence is written into the
    // sentence and has to be edited here if it changes.
    aboutUses: (library: string, licence: string) =>
      `Usa ${library} (${licence}) para abrir los archivos de horarios. La lista de empresas de transporte viene del catálogo Mobility Database de MobilityData (Apache-2.0). Los horarios pertenecen a cada empresa de transporte.`,
  },

  feedInfo: {
    // An empty `cover` leaves just `came`, with no stray full stop or space in front. Otherwise
    // the stop is added here, so `cover` should come without one: "Válido del 1 al 30. Descargado
    // el 3."
    summary: (cover: string, came: string) => (cover ? `${cover}. ${came}` : came),
    // Carries its own full stop, as does added, because summary puts nothing after its second
    // part.
    downloaded: (date: string) => `Descargado el ${date}.`,
    added: (date: string) => `Añadido el ${date}.`,
    // Like more.counts with trips added, but this one closes the sentence with a full stop, so the
    // two are not interchangeable.
    counts: (stops: number, routes: number, trips: number) =>
      `${plural(stops, '1 parada', `${fmtCount(stops)} paradas`)}, ${plural(routes, '1 línea', `${fmtCount(routes)} líneas`)}, ${plural(trips, '1 viaje', `${fmtCount(trips)} viajes`)}.`,
    getNewest: 'Descargar el horario más reciente',
    toUpdate: 'Para actualizarlo, elige el archivo más nuevo en Más y luego Añadir otra ciudad.',
    remove: 'Eliminar este horario',
    website: 'sitio web',
    // Expects wordings such as those in `kinds` below, not their keys. An empty list would end at
    // the colon; liveNone is the text for that case.
    liveKinds: (kinds: readonly string[]) => `Datos en tiempo real: ${kinds.join(', ')}`,
    liveNone: 'Sin datos en tiempo real. Si la empresa publica GTFS-Realtime, añade aquí su dirección.',
    kinds: { tu: 'actualizaciones de viajes', vp: 'posiciones de vehículos', sa: 'avisos' },
    liveAdd: 'Añadir una dirección de tiempo real',
    liveChange: 'Cambiar',
    liveRemove: 'Quitar',
    liveLabel: 'Dirección de datos en tiempo real (GTFS-Realtime)',
    liveKindsLabel: 'Qué envía',
    liveSave: 'Guardar',
    liveNoKind: 'Elige al menos un tipo de datos en tiempo real.',
    liveOff: 'Las horas en tiempo real están desactivadas en Más.',
    liveOld: 'Guardado antes de que Wendle pudiera usar datos en tiempo real: descarga de nuevo el horario para ver las horas en tiempo real.',
    liveNotKept: 'No se pudo guardar en este dispositivo. Inténtalo de nuevo.',
  },

  remove: {
    title: (name: string) => `¿Eliminar ${name}?`,
    text: 'Tendrías que volver a descargarlo.',
    keep: 'Conservar',
    remove: 'Eliminar',
    // Puts the name last with no full stop, so a name that ends in one does not get a second.
    removed: (name: string) => `Se eliminó ${name}`,
  },

  importing: {
    title: 'Preparando tu horario',
    starting: 'Empezando…',
    keepOpen: 'Mantén Wendle abierto hasta que termine.',
    failedTitle: 'No funcionó',
    cancelledTitle: 'Cancelado',
    cancelledLine: 'No se guardó nada.',
    // For a download whose total is not available; downloadingOf adds it. Both take sizes as
    // finished text with units, so they do no rounding or formatting.
    downloading: (done: string) => `Descargando ${done}`,
    downloadingOf: (done: string, total: string) => `Descargando ${done} de ${total}`,
    // The three "ready" wordings make different promises: this one says the timetable works
    // offline, readySaved says only that it is stored on the device, and readyEnded warns that it
    // is out of date. Choosing among them is left to the caller.
    ready: (name: string) => `Ya tienes ${name}. Funciona sin conexión.`,
    readySaved: (name: string) => `Ya tienes ${name}. Está guardado en este dispositivo.`,
    // Takes raw dates, unlike its two neighbours, and formats the end date itself; `today` is
    // passed on to the formatter with it.
    readyEnded: (name: string, end: ServiceDate, today: ServiceDate) =>
      `Ya tienes ${name}, pero este horario terminó el ${fmtShortDate(end, today)}: no muestra autobuses después de esa fecha.`,
    stages: {
      agency: 'Leyendo el horario',
      stops: 'Leyendo las paradas',
      routes: 'Leyendo las líneas',
      calendar: 'Leyendo los días de servicio',
      trips: 'Leyendo los viajes',
      times: 'Leyendo las horas',
      sort: 'Ordenando las horas',
      frequencies: 'Completando los viajes periódicos',
      boards: 'Preparando los paneles de las paradas',
      done: 'Casi listo',
      saving: 'Guardando en este dispositivo',
    } satisfies Record<ImportStage | 'saving', string>,
    reading: 'Abriendo el archivo',
    working: 'Procesando',
  },

  browserDownload: {
    title: 'Descargar {name}',
    theTimetable: 'el horario',
    native: 'Wendle no pudo descargar el archivo por sí mismo; prueba con tu navegador.',
    cors: 'Este sitio web no deja que Wendle descargue el archivo por sí mismo, así que lo hará tu navegador.',
    step1: 'Toca **Descargar el archivo**. Tu navegador lo descarga de **{host}** y lo guarda en Descargas.',
    step2: 'Vuelve a Wendle y toca **Abrir el archivo descargado**.',
    download: 'Descargar el archivo',
    open: 'Abrir el archivo descargado',
    nothingSent: 'No se envía nada sobre ti. Las ciudades grandes pueden ocupar de 20 a 100 MB, así que mejor con wifi.',
  },

  confirmDownload: {
    title: '¿Descargar {name}?',
    text: 'Wendle descargará este horario una sola vez, desde **{host}**. Las ciudades grandes pueden ocupar de 20 a 100 MB, así que mejor con wifi.',
    nothingSent: 'No se envía nada sobre ti. El teléfono solo le pide el archivo a ese sitio web.',
    download: 'Descargar',
    useBrowser: 'Usar mi navegador',
  },

  paste: {
    title: 'Pegar un enlace de descarga',
    label: 'Enlace al archivo .zip GTFS',
    badLink: 'Eso no parece un enlace web. Debe empezar por https://',
    download: 'Descargar',
  },

  get: {
    title: 'Conseguir un horario',
    searchLabel: 'Tu ciudad, región o empresa de transporte',
    placeholder: 'Por ejemplo: Baltimore',
    near: 'Empresas cercanas',
    firstNote: 'Wendle descarga el horario una sola vez, directamente del sitio web de la empresa. Después funciona sin señal.',
    asking: 'Buscando dónde estás… Tu ubicación se queda en este teléfono: Wendle solo la compara con la lista.',
    refused: 'La ubicación está desactivada para Wendle. Busca por tu ciudad o por el nombre de la empresa.',
    failed: 'No se pudo encontrar tu ubicación. Busca por tu ciudad o por el nombre de la empresa.',
    otherWays: 'Otras formas',
    chooseFile: 'Elegir un archivo de horario (.zip)',
    pasteLink: 'Pegar un enlace de descarga',
    gtfsNote:
      'Las empresas de transporte publican su horario para las apps como un archivo .zip «GTFS». Si la tuya no está en la lista, busca en internet su nombre y «GTFS», o pídeselo a la empresa.',
    nothingFound: 'No se encontró nada para «{q}». Prueba solo con la ciudad o con el nombre de la empresa. También puedes pegar un enlace de descarga más abajo.',
    noneNear: 'Ninguna empresa de la lista cubre la zona donde estás. Busca por tu ciudad o por el nombre de la empresa, o pega un enlace de descarga más abajo.',
  },

  updateList: {
    title: '¿Actualizar la lista de empresas?',
    text: 'Wendle descargará la lista más reciente desde la página de MobilityData en **{host}**. Ocupa unos pocos MB.',
    nothingSent: 'No se envía nada sobre ti y tus horarios no cambian. Wendle solo se conecta para esta descarga.',
    go: 'Actualizar la lista',
    starting: 'Empezando',
    reading: 'Leyendo la lista',
    // Both numbers are printed as they come, so `i` has to count from 1 for the last part to read
    // "5 de 5".
    readingOf: (i: number, n: number) => `Leyendo la lista (${i} de ${n})`,
    // The count stands after a colon, so the opening words do not have to agree with it: 1 gives
    // "Lista de empresas actualizada: 1 empresa".
    updated: (n: number) => `Lista de empresas actualizada: ${plural(n, '1 empresa', `${fmtCount(n)} empresas`)}`,
  },

  plan: {
    title: 'Cómo llegar',
    from: 'Origen',
    to: 'Destino',
    changeFrom: 'Cambiar el origen',
    changeTo: 'Cambiar el destino',
    change: 'Cambiar',
    here: 'Tu ubicación',
    finding: 'Buscando dónde estás…',
    noLocationService: 'Este dispositivo no puede compartir su ubicación.',
    locationOff: 'La ubicación está desactivada para Wendle.',
    locationFailed: 'No se pudo encontrar tu ubicación.',
    fieldPlaceholder: 'Nombre o número de parada',
    startHere: 'Salir desde mi ubicación',
    swap: 'Intercambiar origen y destino',
    whenGroup: 'Cuándo',
    leaveNow: 'Salir ahora',
    leaveAt: 'Salir a las',
    arriveBy: 'Llegar a las',
    time: 'Hora',
    date: 'Fecha',
    journeys: 'Trayectos',
    scheduled: 'Horas previstas según el horario, sin seguimiento en tiempo real.',
    noJourney: 'No hay ningún trayecto a esta hora. Prueba otra hora o una parada cercana.',
    noStopsNear: 'No hay paradas a poca distancia a pie. Elige el origen por su nombre.',
    noMatch: 'Ninguna parada coincide con «{q}». Prueba con parte del nombre de la calle.',
    recent: 'Trayectos recientes',
    recentTo: 'a {name}',
    // Changes are one fewer than rides: 3 rides give "2 transbordos" and 2 give "1 transbordo".
    // The `<= 1` test also takes a journey with no ride at all, which would otherwise count -1.
    changes: (rides: number) =>
      rides <= 1 ? 'Sin transbordos' : plural(rides - 1, '1 transbordo', `${fmtCount(rides - 1)} transbordos`),
    // Keeps all the time in minutes, so 75 reads "Camina 75 min"; walkWay below would show the
    // same walk as "1 h 15 min".
    walkMinutes: (mins: number) => `Camina ${mins} min`,
    walkTo: 'Camina {mins} hasta {stop}',
    walkFromHere: 'Camina {mins} desde tu ubicación hasta {stop}',
    stopsCount: (n: number) => plural(n, '1 parada', `${fmtCount(n)} paradas`),
    // Only 1 is special; any other number gives the weekday name with a capital. That name is
    // clear for 2 to 6 days ahead, but 0 would name today's weekday and 7 would repeat it.
    otherDay: (days: number, date: ServiceDate, clock: string) => `${days === 1 ? 'Mañana' : cap(fmtWeekday(date))} ${clock}`,
    fromTo: '{from} → {to}',
    // Repeats the choice made under leaveAt with its time filled in. That label ends in a fixed "a
    // las", but here the article must follow the clock: "Salir a la 1:15".
    leaveAtClock: (clock: string) => `Salir a ${las(clock)} ${clock}`,
    arriveByClock: (clock: string) => `Llegar a ${las(clock)} ${clock}`,
    showJourneys: 'Ver trayectos',
    earlier: 'Antes',
    later: 'Después',
    // inMinutes supplies the "en", so 14 gives "Salida en 14 min" and 80 gives "Salida en 1 h 20
    // min".
    leaveIn: (mins: number) => `Salida ${inMinutes(mins)}`,
    // Uses minutes rather than inMinutes, since this is a length and not a time from now: 65 gives
    // "A pie · 1 h 5 min".
    walkWay: (mins: number) => `A pie · ${minutes(mins)}`,
    board: (line: string) => `Toma la línea ${line}`,
    // `bay` is a complete name such as "Andén 3"; when there is none to give, board above is the
    // wording without it.
    boardAt: (line: string, bay: string) => `Toma la línea ${line} en ${bay}`,
    walkToBay: 'Camina hasta {bay} · {mins}',
    noneTonight: 'No hay trayectos esta noche',
    firstTomorrow: 'Primer trayecto mañana',
    noneLeft: 'Todos los trayectos que llegan a esa hora ya salieron. Prueba una hora más tarde.',
    noneInWindow: 'No hay trayectos a estas horas. Prueba Antes o Después.',
  },

  cli: {
    noStop: (query: string, timetable: string) => `Ninguna parada coincide con «${query}» en ${timetable}.`,
    noBusesWeek: 'No hay autobuses desde esta parada en la próxima semana.',
    noBusesDate: 'No hay autobuses desde esta parada en esta fecha.',
    // The date opens the sentence and the timetable's limit closes it before the full stop, so
    // both must be text that reads well without an article. afterLast is its mirror for the other
    // end.
    beforeFirst: (date: string, first: string) => `${date} es anterior al primer día de este horario, ${first}.`,
    afterLast: (date: string, last: string) => `${date} es posterior al último día de este horario, ${last}.`,
    noJourney: 'No se encontró ningún trayecto.',
    noneTonight: 'No hay trayectos esta noche. Primer trayecto mañana:',
    noneLeft: 'No queda ningún trayecto: ya salieron todos.',
    // `when` follows a comma, which is why leaving and arrivingBy below begin in lower case: "De
    // Plaza a Mercado, salida a las 8:40".
    plan: (from: string, to: string, when: string) => `De ${from} a ${to}, ${when}`,
    leaving: (clock: string) => `salida a ${las(clock)} ${clock}`,
    arrivingBy: (clock: string) => `llegada a ${las(clock)} ${clock}`,
    yourPosition: 'tu posición',
    // Zero rides is tested before plural, which would otherwise announce "0 líneas" for a journey
    // made on foot. So 12 minutes with no ride reads "12 min, a pie", and 35 with two reads "35
    // min, 2 líneas".
    took: (mins: number, rides: number) =>
      `${mins} min, ${rides === 0 ? 'a pie' : plural(rides, '1 línea', `${fmtCount(rides)} líneas`)}`,
    // Both numbers are printed without rounding or grouping, so they should arrive whole.
    walkLeg: (mins: number, metres: number, to: string) => `a pie ${mins} min, ${metres} m, hasta ${to}`,
    // The leading space belongs to the piece, and bay below has one too, so that rideLeg can leave
    // either out without a double space.
    towards: (head: string) => ` hacia ${head}`,
    bay: (bay: string) => ` (${bay})`,
    // `towards` and `bay` are joined with no space of their own and may be empty. With both, "12",
    // " hacia Centro", "Plaza", " (Andén 3)" and "Mercado" give "12 hacia Centro desde Plaza
    // (Andén 3) hasta Mercado"; with both empty it is "12 desde Plaza hasta Mercado".
    rideLeg: (line: string, towards: string, from: string, bay: string, to: string) => `${line}${towards} desde ${from}${bay} hasta ${to}`,
    onTime: ' puntual',
    // Takes a positive number, as does early, so the caller chooses by sign and negates first;
    // live.delay in es-first.ts does that itself. The leading space lets the mark follow a time
    // directly.
    late: (mins: number) => ` ${mins} min tarde`,
    early: (mins: number) => ` ${mins} min antes`,
    cancelled: ' cancelado',
  },

  kit: {
    title: 'Informar de un error',
    intro: 'Cuéntanos qué falló. Le llegará a quienes arreglan {name}.',
    label: '¿Qué pasó y qué esperabas que pasara?',
    placeholder: 'Por ejemplo: toqué Guardar y lo que había escrito desapareció.',
    previewTitle: 'Lo que se envía',
    previewLine: 'App: {name} · Versión: {version}',
    previewAndroid: ' · Android {android}',
    noWords: '(aquí va tu texto)',
    note: 'Eso es todo lo que se envía: ni nombre, ni correo, ni ubicación, ni nada que te identifique a ti o a este dispositivo. Por favor, no incluyas datos personales. Solo se envía cuando tocas Enviar. Sin conexión, espera en este dispositivo y se envía solo cuando vuelve la conexión.',
    cancel: 'Cancelar',
    close: 'Cerrar',
    send: 'Enviar',
    sending: 'Enviando…',
    full: 'No se pudo guardar el informe en este dispositivo. Puede que el almacenamiento esté lleno.',
    offline: 'No tienes conexión, así que queda guardado en este dispositivo. Se enviará solo cuando vuelva la conexión.',
    sent: '¡Gracias! Ya está enviado.',
    refused: 'No se pudo enviar el informe: {reason}. No se guardó.',
    reason400: 'el servidor de informes no pudo leerlo (error 400)',
    reason413: 'supera el tamaño que admite el servidor de informes (error 413)',
    reasonOther: 'el servidor de informes lo rechazó (error {status})',
    busy: 'El servidor de informes está ocupado. {name} lo volverá a intentar más tarde.',
  },

  map: {
    title: 'Mapa',
    kind: 'mapa',
    placeAlt: (name: string, size: string, lines: readonly string[]) =>
      `Mapa de ${name}${size ? `: ${size}` : ''}${lines.length ? `${size ? ',' : ':'} ${plural(lines.length, 'línea', 'líneas')} ${lines.join(', ')}` : ''}`,
    // The stop count includes its own noun, so a single stop reads "Mapa de la línea 5 a Centro: 1
    // parada".
    lineAlt: (line: string, head: string, stops: number) =>
      `Mapa de la línea ${line} a ${head}: ${plural(stops, '1 parada', `${fmtCount(stops)} paradas`)}`,
    // "ya pasada" agrees with the number passed, not with the total, so 12 stops with 1 passed
    // reads "12 paradas, 1 ya pasada". An empty `where` drops the last sentence along with the
    // full stop that would introduce it.
    tripAlt: (line: string, head: string, stops: number, passed: number, where: string) =>
      `Mapa de este viaje de la línea ${line} a ${head}: ${plural(stops, '1 parada', `${fmtCount(stops)} paradas`)}, ${fmtCount(passed)} ${plural(passed, 'ya pasada', 'ya pasadas')}${where ? `. ${where}` : ''}`,
    // `radius` needs its unit in the text, as in "2 km", since nothing is added to it here.
    nearAlt: (places: number, radius: string) =>
      `Mapa de ${plural(places, '1 lugar', `${fmtCount(places)} lugares`)} a menos de ${radius} de ti`,
    // Expects fragments such as rideLeg and walkLeg below return, in travel order: "Mapa del
    // trayecto: 300 m a pie; luego, en la línea 5 a Centro desde Plaza hasta Mercado". Semicolons
    // keep the legs apart, and an empty list would end at the colon.
    journeyAlt: (legs: readonly string[]) => `Mapa del trayecto: ${legs.join('; luego, ')}`,
    // Starts in lower case because it stands after a colon or "luego," in journeyAlt.
    rideLeg: (line: string, head: string, from: string, to: string) => `en la línea ${line} a ${head} desde ${from} hasta ${to}`,
    walkLeg: (dist: string) => `${dist} a pie`,
    journeyEnd: 'Tu destino',
    bays: 'Andenes',
    stops: 'Paradas',
    lines: 'Líneas',
    places: 'Lugares',
    legs: 'El trayecto',
    lineTo: (line: string, head: string) => `${line} a ${head}`,
    // The count chooses only the noun and is not shown: one line gives "Línea 5", two give "Líneas
    // 5, 7". placeAlt has the same choice in lower case, as it sits mid-sentence.
    linesAt: (lines: readonly string[]) => `${plural(lines.length, 'Línea', 'Líneas')} ${lines.join(', ')}`,
    scheduled: 'posición prevista',
    // The three scheduled wordings say "prevista" so that a position worked out from the timetable
    // is not taken for a reported one, which liveSeen describes.
    scheduledBetween: (a: string, b: string) => `Posición prevista: entre ${a} y ${b}`,
    scheduledAt: (a: string) => `Posición prevista: en ${a}`,
    // Separate from scheduledAt because the vehicle has not yet left: the place is the same, but
    // the rider can still catch it there.
    scheduledFirst: (a: string) => `Posición prevista: en ${a}, aún sin salir`,
    live: 'posición en tiempo real',
    // Includes the time of the sighting, since a reported position ages; the article agrees with
    // it through las.
    liveSeen: (clock: string) => `Posición en tiempo real, vista a ${las(clock)} ${clock}`,
    passed: 'ya pasó',
    yourStop: (name: string) => `Tu parada: ${name}`,
    // This and the two entries below take one place name each and put it after a colon, so it
    // needs no article or agreement.
    getOn: (where: string) => `Subir: ${where}`,
    getOff: (where: string) => `Bajar: ${where}`,
    change: (where: string) => `Transbordo: ${where}`,
    you: 'Estás aquí',
    // Formatted as a count, as scaleMiles is, while the distances in es-first.ts go through
    // fmtDecimal.
    scaleKm: (km: number) => `${fmtCount(km)} km`,
    scaleMiles: (mi: number) => `${fmtCount(mi)} mi`,
    zoomIn: 'Acercar',
    zoomOut: 'Alejar',
    locate: 'Mostrar dónde estoy',
    keys: 'Las flechas mueven el mapa; más y menos lo acercan y lo alejan. Todas las paradas del mapa están en la lista.',
    credit: '© colaboradores de OpenStreetMap',
    streetTitle: 'Mapa',
    streetMap: 'Mapa de calles con conexión',
    streetNote:
      'Muestra las calles de OpenStreetMap bajo las líneas mientras tienes conexión. Desactivado, los mapas se dibujan solo con tu horario y nunca se conectan.',
    // The host is passed in, but the 30 MB limit is plain text here. If the size of the stored
    // street images changes, this sentence has to change with it.
    privacy: (host: string) =>
      `Con «Mapa de calles con conexión» activado, las imágenes de las calles vienen de los servidores de OpenStreetMap (${host}), que así ven la zona que miras. Las imágenes ya vistas se guardan en este dispositivo, hasta 30 MB, para que también se vean sin conexión.`,
    aboutUses: (library: string, licence: string) =>
      `Los mapas se dibujan con ${library} (${licence}); el mapa de calles es © colaboradores de OpenStreetMap (ODbL).`,
  },

  newVersion: { message: 'Hay una nueva versión de Wendle.', action: 'Recargar', waiting: 'Se recargará al terminar la importación' },

  errors: {
    'not-zip': 'Ese archivo no es un .zip de horario.',
    'broken-zip': 'Ese archivo está dañado o no terminó de descargarse. Inténtalo de nuevo.',
    'zip-in-zip': 'Este archivo contiene otros archivos .zip. Descomprímelo primero y elige el .zip del horario que hay dentro.',
    'missing-file': 'Ese .zip no es un horario GTFS (le falta una parte que necesitan los horarios de autobús).',
    encrypted: 'Ese archivo está protegido con contraseña.',
    unsupported: 'Ese archivo está comprimido de una forma que Wendle no puede abrir.',
    'bad-file': 'Una parte del horario tiene un formato que Wendle no puede leer.',
    'no-stops': 'Ese horario no tiene paradas.',
    'no-routes': 'Ese horario no tiene líneas.',
    'no-trips': 'Ese horario no tiene viajes.',
    'no-times': 'Ese horario no tiene horas.',
    'not-utf8': 'El texto de ese horario usa una codificación que Wendle no puede leer.',
    'too-big': 'Este horario es demasiado grande para Wendle en este teléfono. Pregunta a la empresa si publica uno más pequeño, por ejemplo, solo de autobuses.',
    'too-big-phone': 'Este teléfono se quedó sin memoria al leer ese horario. Cierra otras apps e inténtalo de nuevo, o pide a la empresa un archivo más pequeño (por ejemplo, solo de autobuses).',
    'no-space': 'El teléfono no tiene espacio libre. Libera un poco e inténtalo de nuevo.',
    'other-format': 'Este horario lo guardó otra versión de Wendle. Descárgalo de nuevo para usarlo.',
    download: 'La descarga no funcionó. Comprueba tu conexión e inténtalo de nuevo.',
    unreachable: 'No se pudo conectar con {host}. Comprueba tu conexión e inténtalo de nuevo.',
    cors: 'Este sitio web no deja que los navegadores descarguen el archivo directamente. Descarga tú el .zip y luego elígelo con «Elegir un archivo de horario».',
    http: 'El sitio web de la empresa no envió el archivo.',
    failed: 'Algo salió mal al leer ese horario.',
  } satisfies Record<ImportErrorCode, string>,

  theAgencySite: 'el sitio web de la empresa',

  // Removes one closing full stop, so the status falls inside the sentence, and then puts the stop
  // back: errors.http with "404" ends "no envió el archivo (error 404)." Text without a final stop
  // passes through whole. An empty status would leave "(error )", so call this only when there is
  // one.
  httpError: (text: string, status: string) => `${text.replace(/\.$/, '')} (error ${status}).`,

  liveErrors: {
    'live-bad': 'Los últimos datos en tiempo real no parecían correctos.',
    'live-too-big': 'Los últimos datos en tiempo real eran demasiado grandes para leerlos.',
    'live-stale': 'Los datos en tiempo real estaban desactualizados.',
    'live-cors': 'Un navegador no puede leer los datos en tiempo real de esta empresa.',
    'live-http': 'El servidor en tiempo real de la empresa no envió datos.',
    'live-offline': 'No se pudo conectar con el servidor en tiempo real de la empresa.',
  } satisfies Record<LiveErrorCode, string>,

  listErrors: {
    'list-bad': 'La descarga no parecía correcta, así que Wendle conservó la lista que tenía.',
    'no-space': 'El teléfono no tiene espacio libre. Libera un poco e inténtalo de nuevo.',
    cors: 'Este navegador no puede descargar la lista. El sitio web recibe la lista nueva cada domingo por sí solo.',
    other: 'No se pudo descargar la lista. Comprueba tu conexión e inténtalo de nuevo. Wendle conservó la lista que tenía.',
  },
};
