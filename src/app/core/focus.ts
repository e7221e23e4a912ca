// Where the keyboard's and screen readers' focus goes when a sheet opens and closes, and the
// polite reading of a live screen's new waits.

// What had the focus before the sheet opened, given back when the sheet closes.
let before: HTMLElement | null = null;

/** Notes what has the focus as a sheet opens over the screen. */
export function noteFocusBeforeSheet(): void {
  before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
}

/** Names the dialog by its title, which can take the focus; gives back the title, or null for none. */
export function nameSheet(container: HTMLElement): HTMLElement | null {
  const panel = container.querySelector<HTMLElement>('.sheet');
  const title = panel?.querySelector<HTMLElement>('h2') ?? null;
  if (!panel) return null;
  if (!title) {
    panel.removeAttribute('aria-labelledby');
    return null;
  }
  title.id = 'sheet-title';
  title.tabIndex = -1;
  return title;
}

/** Puts the focus on the sheet's title, so screen readers announce the dialog. */
export function focusSheet(container: HTMLElement): void {
  nameSheet(container)?.focus();
}

/** Gives the focus back to what had it before the sheet opened, when it is still on the page. */
export function sheetClosed(): void {
  const prior = before;
  before = null;
  if (prior?.isConnected) prior.focus();
}

/** Keeps the focus inside the sheet: when what had it was drawn away, the sheet's title takes it. */
export function keepFocusInSheet(container: HTMLElement): void {
  const panel = container.querySelector<HTMLElement>('.sheet');
  if (!panel || panel.contains(document.activeElement)) return;
  focusSheet(container);
}

/** How often at most the polite live region reads the new waits of a live screen. */
export const ANNOUNCE_MS = 60000;

let lastAnnounced = -Infinity;

/** Reads out the first three waits of the screen (its data-say marks), at most once a minute. */
export function announceWaits(root: HTMLElement): void {
  const now = Date.now();
  if (now - lastAnnounced < ANNOUNCE_MS) return;
  const said = [...root.querySelectorAll<HTMLElement>('[data-say]')]
    .slice(0, 3)
    .map((el) => el.dataset.say)
    .filter(Boolean);
  const region = document.getElementById('live');
  if (!said.length || !region) return;
  lastAnnounced = now;
  region.textContent = `${said.join('. ')}.`;
}
