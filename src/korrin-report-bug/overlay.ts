// The "Report a bug" overlay: the rider writes what went wrong, sees exactly what will be sent,
// and sends it. It lies above everything on the page, app sheets and toasts included; there is
// never more than one, and nothing of it survives closing.
import { MAX_TEXT, MIN_TEXT, kitError } from './constants.ts';
import type { Kit } from './queue.ts';
import { busyText, fill, refusedText, introText, TEXTS, type KitWords } from './words.ts';
import { ROOT_CLASS, injectStyles } from './styles.ts';

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text made safe to put into markup, as content or as an attribute value. */
export function esc(value: unknown): string {
  return String(value).replace(/[&<>"']/g, (c) => ENTITIES[c]);
}

/** The number of characters other than white space, as the Send rule counts them. */
export function countWords(text: string): number {
  return text.replace(/\s+/g, '').length;
}

let closeOpen: (() => void) | undefined;

/**
 * The page-wide key handler, installed in the capture phase on the window when the kit loads, so
 * it runs ahead of every handler the app adds: Escape closes the open overlay and goes no further,
 * so the app's own Escape or Back handling does not also act on that key.
 */
export function handleKey(event: KeyboardEvent): void {
  if (!closeOpen || (event.key !== 'Escape' && event.key !== 'Esc')) return;
  event.preventDefault();
  event.stopImmediatePropagation();
  closeOpen();
}

function markup(name: string, words: KitWords): string {
  return `<div class="korrin-rb-dialog" role="dialog" aria-modal="true" aria-labelledby="korrin-rb-title">
<h2 id="korrin-rb-title">${esc(words.title)}</h2>
<p>${esc(introText(name, words))}</p>
<label for="korrin-rb-text">${esc(words.label)}</label>
<textarea id="korrin-rb-text" rows="5" maxlength="${MAX_TEXT}" placeholder="${esc(words.placeholder)}"></textarea>
<div class="korrin-rb-preview" aria-live="polite"></div>
<p class="korrin-rb-note">${esc(words.note)}</p>
<p class="korrin-rb-status" role="status" aria-live="polite"></p>
<div class="korrin-rb-row"><button type="button" data-krb="cancel">${esc(words.cancel)}</button><button type="button" class="korrin-rb-accent" data-krb="send" disabled>${esc(words.send)}</button></div>
</div>`;
}

/** Shows the overlay; fails before init, does nothing when it is already open. */
export function openOverlay(kit: Kit, doc: Document = document): void {
  const cfg = kit.config();
  if (!cfg) throw kitError('open');
  if (closeOpen) return;
  injectStyles(doc);
  const before = doc.activeElement;
  const name = cfg.name;
  const words = cfg.words ?? TEXTS;
  const root = doc.createElement('div');
  root.className = ROOT_CLASS;
  root.innerHTML = markup(name, words);
  const text = root.querySelector('textarea')!;
  const preview = root.querySelector<HTMLElement>('.korrin-rb-preview')!;
  const status = root.querySelector<HTMLElement>('.korrin-rb-status')!;
  const cancel = root.querySelector<HTMLButtonElement>('[data-krb="cancel"]')!;
  const send = root.querySelector<HTMLButtonElement>('[data-krb="send"]')!;

  function close(): void {
    if (closeOpen !== close) return;
    closeOpen = undefined;
    root.remove();
    if (before && before !== doc.body && before.isConnected && 'focus' in before) {
      (before as HTMLElement).focus({ preventScroll: true });
    }
  }

  function drawPreview(): void {
    const said = text.value.trim();
    const r = kit.report(said || words.noWords);
    const line = fill(words.previewLine, { name, version: r.version }) + (r.android !== null ? fill(words.previewAndroid, { android: r.android }) : '');
    preview.innerHTML = `<b>${esc(words.previewTitle)}</b><div>${esc(line)}</div><pre>${esc(r.description)}</pre>`;
    send.disabled = countWords(said) < MIN_TEXT;
  }

  function showStatus(message: string, bad = false): void {
    status.textContent = message;
    status.classList.toggle('korrin-rb-bad', bad);
  }

  async function sendReport(): Promise<void> {
    const said = text.value.trim();
    if (countWords(said) < MIN_TEXT || send.disabled) return;
    const r = kit.queue(said);
    if (!r) {
      showStatus(words.full, true);
      return;
    }
    send.disabled = true;
    text.disabled = true;
    cancel.textContent = words.close;
    cancel.focus();
    showStatus(words.sending);
    await kit.flush();
    const fate = kit.fate(r);
    if (fate.kind === 'refused') showStatus(refusedText(fate.status, words), true);
    else if (fate.kind === 'busy') showStatus(busyText(name, words));
    else showStatus(fate.kind === 'waiting' ? words.offline : words.sent);
    send.hidden = true;
  }

  // A press that starts inside the dialog and ends on the backdrop (selecting text, say) is not a
  // tap on the backdrop, so it must not close the overlay and lose the rider's words.
  let pressedOn: EventTarget | null = null;
  root.addEventListener('pointerdown', (e) => (pressedOn = e.target));
  root.addEventListener('click', (e) => {
    const from = pressedOn;
    pressedOn = null;
    if (e.target === root && (from === null || from === root)) close();
  });
  cancel.addEventListener('click', close);
  send.addEventListener('click', () => void sendReport());
  text.addEventListener('input', drawPreview);

  closeOpen = close;
  (doc.body ?? doc.documentElement).appendChild(root);
  drawPreview();
  text.focus();
}
