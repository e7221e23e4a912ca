// The overlay's own look as text, apart from the code that puts it on the page, so that the build
// can take its hash for the page's content policy. Every rule is scoped under the backdrop's class
// and sets what the app's own rules might otherwise change, so the overlay looks the same in every
// app. It follows the device's light or dark preference, not the app's colour setting.

/** Id of the kit's style element, so the rules go in once. */
export const STYLE_ID = 'korrin-rb-style';

/** Class of the backdrop; every rule hangs under it. */
export const ROOT_CLASS = 'korrin-rb';

/** The rules, the exact text of the kit's style element. */
export const CSS = `
.korrin-rb {
  --krb-bg: #ffffff; --krb-fg: #1a1d21; --krb-dim: #4f5863; --krb-line: #c9ced6;
  --krb-box: #f2f4f7; --krb-accent: #1f5fbf; --krb-on-accent: #ffffff; --krb-bad: #a32020;
  color-scheme: light;
  position: fixed; inset: 0; z-index: 2147483647;
  display: flex; align-items: flex-end; justify-content: center;
  margin: 0; padding: 0;
  background: rgba(0, 0, 0, 0.55);
  font: 16px/1.4 system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif;
  color: var(--krb-fg); text-align: left;
}
@media (prefers-color-scheme: dark) {
  .korrin-rb {
    --krb-bg: #1c2128; --krb-fg: #e8ebef; --krb-dim: #a7b0bb; --krb-line: #3d4550;
    --krb-box: #262d36; --krb-accent: #6ea8ff; --krb-on-accent: #0b1320; --krb-bad: #ff9c9c;
    color-scheme: dark;
  }
}
.korrin-rb *, .korrin-rb *::before, .korrin-rb *::after { box-sizing: border-box; }
.korrin-rb .korrin-rb-dialog {
  width: 100%; max-height: 92vh; overflow-y: auto;
  margin: 0; padding: 1rem 1rem calc(1rem + env(safe-area-inset-bottom, 0px));
  background: var(--krb-bg); color: var(--krb-fg);
  border-radius: 14px 14px 0 0; box-shadow: 0 -4px 24px rgba(0, 0, 0, 0.3);
}
@media (min-width: 600px) {
  .korrin-rb { align-items: center; }
  .korrin-rb .korrin-rb-dialog { width: 34rem; max-width: calc(100vw - 2rem); border-radius: 14px; padding-bottom: 1rem; }
}
.korrin-rb h2 { margin: 0 0 0.5rem; font-size: 1.25rem; font-weight: 700; color: inherit; }
.korrin-rb p { margin: 0 0 0.75rem; }
.korrin-rb label { display: block; margin: 0 0 0.35rem; font-weight: 600; }
.korrin-rb textarea {
  display: block; width: 100%; min-height: 7rem; margin: 0 0 0.75rem; padding: 0.6rem;
  font: inherit; color: var(--krb-fg); background: var(--krb-bg);
  border: 1px solid var(--krb-line); border-radius: 8px; resize: vertical;
}
.korrin-rb textarea:disabled { opacity: 0.7; }
.korrin-rb .korrin-rb-preview {
  margin: 0 0 0.75rem; padding: 0.6rem 0.75rem;
  background: var(--krb-box); border: 1px solid var(--krb-line); border-radius: 8px; font-size: 0.9rem;
}
.korrin-rb .korrin-rb-preview b { display: block; margin-bottom: 0.25rem; }
.korrin-rb .korrin-rb-preview pre {
  margin: 0.35rem 0 0; font: 0.9rem/1.35 ui-monospace, Menlo, Consolas, monospace;
  white-space: pre-wrap; overflow-wrap: anywhere; color: inherit; background: none;
}
.korrin-rb .korrin-rb-note { font-size: 0.85rem; color: var(--krb-dim); }
.korrin-rb .korrin-rb-status { min-height: 1.4em; font-weight: 600; }
.korrin-rb .korrin-rb-status.korrin-rb-bad { color: var(--krb-bad); }
.korrin-rb .korrin-rb-row { display: flex; justify-content: flex-end; gap: 0.5rem; margin: 0; }
.korrin-rb button {
  min-width: 6rem; min-height: 2.75rem; margin: 0; padding: 0.5rem 1rem;
  font: inherit; font-weight: 600; color: var(--krb-fg); background: transparent;
  border: 1px solid var(--krb-line); border-radius: 8px; cursor: pointer;
}
.korrin-rb button.korrin-rb-accent { color: var(--krb-on-accent); background: var(--krb-accent); border-color: var(--krb-accent); }
.korrin-rb button:disabled { opacity: 0.45; cursor: default; }
.korrin-rb button[hidden] { display: none; }
.korrin-rb button:focus-visible, .korrin-rb textarea:focus-visible { outline: 3px solid var(--krb-accent); outline-offset: 2px; }
`;
