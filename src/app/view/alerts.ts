// The agency's service alerts as banners over a stop, a line or a trip: each header in bold, its
// description as plain text (line breaks kept), its link only to a web page. Drawn by the live
// part, which is loaded only when there is live data.
import { t } from '../../text/index.ts';
import { html, NONE, type Markup } from './markup.ts';

/** The alert banners: each header in bold, its description as plain text, its link only to a web page. */
export function alertBanners(alerts: readonly { header: string; description: string; url: string }[]): Markup {
  if (!alerts.length) return NONE;
  return html`<section class="alerts" aria-label=${t.live.alertsLabel}>${alerts.map((a) => {
    // The reader keeps only http and https addresses; nothing else becomes a link even so.
    const link = /^https?:\/\//i.test(a.url) && a.url;
    return html`<div class="banner alert" role="note">${a.header && html`<p class="alert-head" dir="auto"><b>${a.header}</b></p>`}${a.description && html`<p class="alert-text" dir="auto">${a.description}</p>`}${link && html`<p><a href=${link} target="_blank" rel="noopener noreferrer">${t.live.alertLink}</a></p>`}</div>`;
  })}</section>`;
}
