// How a screen as drawn fits its viewport, and its tap targets: read in the page by the layout
// tests of every screen, language and text size.
import type { Page } from 'playwright-core';

export interface Fit {
  scrollWidth: number;
  viewport: number;
  tabsInside: boolean;
  titleWhole: boolean;
  title: string;
  /** The first element that reaches past the viewport's right edge, to name in a failure. */
  widest: string;
  /** The first word of a name, a row or a list's line drawn across two lines, with where it is. */
  brokenWord: string;
  /** The first separator ("·", ",") that starts a line of them, with what comes after it. */
  lineStart: string;
  /** The first of the app's own words cut short by an ellipsis (a route's badge may be: its name is the feed's). */
  cut: string;
}

/** How the page as drawn fits its viewport. */
export function fitOf(page: Page): Promise<Fit> {
  return page.evaluate(() => {
    const tabs = document.getElementById('tabs')!.getBoundingClientRect();
    const h1 = document.querySelector<HTMLElement>('#app h1');
    return {
      scrollWidth: document.documentElement.scrollWidth,
      viewport: window.innerWidth,
      tabsInside: tabs.left >= 0 && tabs.right <= window.innerWidth && tabs.bottom <= window.innerHeight + 0.5 && tabs.top >= 0,
      // Shown whole: neither cut by a clip nor by an ellipsis.
      titleWhole: !!h1 && h1.scrollWidth <= h1.clientWidth + 1 && h1.scrollHeight <= h1.clientHeight + 1 && getComputedStyle(h1).textOverflow !== 'ellipsis',
      title: h1?.textContent ?? '',
      cut: (() => {
        for (const el of document.querySelectorAll<HTMLElement>('#app *, #tabs *, .sheet *')) {
          if (el.closest('.badge') || getComputedStyle(el).textOverflow !== 'ellipsis') continue;
          if (el.scrollWidth > el.clientWidth + 1) return `"${el.textContent}" in <${el.tagName.toLowerCase()} class="${el.getAttribute('class') ?? ''}">`;
        }
        return '';
      })(),
      widest: (() => {
        for (const el of document.querySelectorAll('#app *, .sheet *, .toast *')) {
          // A line of chips and a printed timetable scroll sideways inside the page by design.
          if (el.getBoundingClientRect().right > window.innerWidth + 0.5 && !el.closest('.one-line, .sideways')) {
            return `<${el.tagName.toLowerCase()} class="${el.getAttribute('class') ?? ''}"> ${(el.textContent ?? '').slice(0, 30)}`;
          }
        }
        return '';
      })(),
      ...(() => {
        // A word may break after a hyphen or a slash, and one too long for a line may be cut; no
        // other. A separator belongs at the end of a line, never at its start.
        const texts = [...document.querySelectorAll(
          '#app :is(h1, .sub, .row-title, .dest, .bay, .then, .tt-head, .meta, .mini, .way, .note, .trip-head > span, .timetable th)',
        )].slice(0, 160);
        let brokenWord = '';
        let lineStart = '';
        const where = (el: Element) => `<${el.tagName.toLowerCase()} class="${el.getAttribute('class') ?? ''}">`;
        for (const el of texts) {
          const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
          // The last drawn character and whether a break was allowed since it (a space, "/" or "-").
          let prev: { ch: string; box: DOMRect } | null = null;
          let word = '';
          let gap = true;
          let inline = true;
          for (let node = walker.nextNode(); node; node = walker.nextNode()) {
            const text = node.textContent ?? '';
            // A box of its own (a block, a badge) starts apart from the text before it, and ends apart from the text after it.
            const boxed = getComputedStyle(node.parentElement!).display !== 'inline';
            if (boxed || !inline) {
              gap = true;
              word = '';
            }
            inline = !boxed;
            for (let i = 0; i < text.length; ) {
              const ch = String.fromCodePoint(text.codePointAt(i)!);
              const range = document.createRange();
              range.setStart(node, i);
              range.setEnd(node, i + ch.length);
              i += ch.length;
              if (/\s/.test(ch)) {
                gap = true;
                word = '';
                continue;
              }
              const box = [...range.getClientRects()].find((r) => r.width > 0);
              if (!box) continue;
              const newLine = prev !== null && box.top >= prev.box.bottom - 2;
              if (newLine && !gap && !brokenWord) {
                // The whole word, to name it and to let an endless one be cut.
                const rest = text.slice(i).match(/^[^\s/-]*/)![0];
                if ((word + ch + rest).length <= 20) brokenWord = `"${word}${ch}${rest}" in ${where(el)}`;
              }
              if (newLine && /[·,]/.test(ch) && !lineStart) lineStart = `"${ch}${text.slice(i, i + 12)}" in ${where(el)}`;
              word = /[/-]/.test(ch) ? '' : word + ch;
              gap = /[/-]/.test(ch);
              prev = { ch, box };
            }
          }
          if (brokenWord && lineStart) break;
        }
        return { brokenWord, lineStart };
      })(),
    };
  });
}

/**
 * Tap targets under 44 x 44 px, and pairs of targets closer than 8 px to each other, on the page
 * as drawn (links inside a sentence are exempt, as they flow with the text).
 */
export function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const name = (el: Element) => `<${el.tagName.toLowerCase()}> ${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 24)}`;
    // Behind an open sheet the page is out of reach, so only the sheet's targets count.
    const where = document.querySelector('.sheet') ? '.sheet button, .sheet a' : '#app button, #app a, #app select, #app input, #tabs button, .toast button';
    const targets = [...document.querySelectorAll(where)]
      .filter((el) => !(el.tagName === 'A' && el.parentElement?.tagName === 'P'))
      .map((el) => ({ el, box: el.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && box.height > 0);
    const out: string[] = [];
    for (const { el, box } of targets) {
      if (box.width < 43.5 || box.height < 43.5) out.push(`${name(el)}: ${Math.round(box.width)} x ${Math.round(box.height)}`);
    }
    for (let i = 0; i < targets.length; i++) {
      for (let j = i + 1; j < targets.length; j++) {
        const a = targets[i].box;
        const b = targets[j].box;
        if (targets[i].el.contains(targets[j].el) || targets[j].el.contains(targets[i].el)) continue;
        // The tab bar's buttons are one wide bar of large targets, over whatever scrolls under it.
        if (targets[i].el.closest('#tabs') || targets[j].el.closest('#tabs')) continue;
        const gapX = Math.max(b.left - a.right, a.left - b.right);
        const gapY = Math.max(b.top - a.bottom, a.top - b.bottom);
        // Rows of a list that share a ruled line are one column of targets, not neighbours.
        const listRows = targets[i].el.closest('li') && targets[j].el.closest('li') && targets[i].el.closest('ul, ol') === targets[j].el.closest('ul, ol');
        if (!listRows && Math.max(gapX, gapY) < 7.5) out.push(`${name(targets[i].el)} and ${name(targets[j].el)}: ${Math.round(Math.max(gapX, gapY))} px apart`);
      }
    }
    return out;
  });
}
