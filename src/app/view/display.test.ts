// @vitest-environment happy-dom
// Display helpers: values put in as text, never as markup, the wording of distances, sizes and
// clocks, and route badges.
process.env.TZ = 'UTC';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Feed } from '../../feed.ts';
import { state } from '../core/index.ts';
import { badge, badgeLabel, badgeShortened, clock, fmtBytes, fmtDist, hourWord, rich, topStop, tzDiffers, usesMiles } from './display.ts';
import { header } from './header.ts';
import { drawn, htmlOf } from '../../../test/drawn.ts';
import { html } from './markup.ts';

/** A feed of three stops (the last a platform of the first) and three routes. */
function tinyFeed(): Feed {
  // The parallel arrays are read by index: parent -1 means no station, and stop 2 points at stop
  // 0. The routes cover a background without a text colour, a text colour without a background,
  // and both. Each off array is one longer than its stops or trips and all zero, so there are no
  // stop times.
  return {
    format: 1,
    meta: {
      name: 'Tiny', tz: 'UTC', agencies: [], start: 0, end: 0, version: '', source: '', loadedAt: 0,
      counts: { stops: 3, routes: 3, trips: 2, rows: 0, departures: 0, skipped: 0 },
    },
    stops: {
      id: ['A', 'B', 'A'],
      name: ['Main & 1st', 'Oak', 'Main platform'],
      code: ['', '', ''],
      lat: new Float64Array(3),
      lon: new Float64Array(3),
      parent: Int32Array.from([-1, -1, 0]),
      type: new Uint8Array(3),
      routes: [[], [], []],
    },
    routes: {
      id: ['r0', 'r1', 'r2'],
      short: ['10', '<b>', ''],
      long: ['', '', 'Blue Line'],
      desc: ['', '', ''],
      color: ['FFFFFF', '', '000000'],
      text: ['', 'FF0000', '00FF00'],
      type: [3, 3, 0],
      agency: [0, 0, 0],
    },
    heads: [''],
    trips: {
      route: Int32Array.from([0, 2]),
      svc: Int32Array.from([0, 0]),
      head: Int32Array.from([0, 0]),
      dir: Int8Array.from([-1, -1]),
      short: ['', ''],
      use: Uint8Array.from([1, 0]),
      template: Int32Array.from([-1, -1]),
    },
    svc: { id: ['s'], days: [127], start: [0], end: [0], add: [[]], rem: [[]] },
    byStop: { off: new Int32Array(4), time: new Int32Array(0), trip: new Int32Array(0), pos: new Int32Array(0) },
    byTrip: { off: new Int32Array(3), stop: new Int32Array(0), time: new Int32Array(0), arr: new Int32Array(0) },
    transfers: { from: new Int32Array(0), to: new Int32Array(0), secs: new Int32Array(0) },
  };
}

// The settings are shared by all the tests, so a clock choice made in one must not carry over to
// the next.
beforeEach(() => {
  state.settings.use24 = null;
});

describe('values are text', () => {
  it('the template tag puts values in as text and attribute values, keeps nested markup and lists, and skips false', () => {
    const name = '<img src=x onerror=alert(1)>';
    const box = drawn(html`<p title=${name}>${name}${html`<b>${'&'}</b>`}${[1, '<', html`<i></i>`]}${false}${null}${undefined}</p>`);
    expect(box.querySelector('img')).toBeNull();
    expect(box.querySelector('p')!.getAttribute('title')).toBe(name);
    // The name, the ampersand and the list's 1 and < come out as plain characters in order; the
    // empty i element, false, null and undefined add nothing.
    expect(box.querySelector('p')!.textContent).toBe(`${name}&1<`);
    expect(box.querySelectorAll('b, i')).toHaveLength(2);
  });

  it('an attribute given false is left out', () => {
    expect(drawn(html`<p aria-label=${false}></p>`).querySelector('p')!.hasAttribute('aria-label')).toBe(false);
  });

  it("rich words: the catalog's bold marks, each value as isolated text however it reads", () => {
    const box = drawn(rich('Tap **Open**. From **{host}** to {name}.', { host: 'a.example', name: '**<b>x</b>**' }));
    // Comment nodes left by the template are stripped before comparing. The name's own asterisks
    // stay as typed because rich splits the words at the marks before it puts any value in.
    expect(box.innerHTML.replace(/<!--[^>]*-->/g, '')).toBe('Tap <b>Open</b>. From <b><bdi>a.example</bdi></b> to <bdi>**&lt;b&gt;x&lt;/b&gt;**</bdi>.');
  });

  it('the header puts title and subtitle as text and the extra markup as given', () => {
    const box = drawn(header('A <b>', true, html`<button data-act="fav">☆</button>`, 'Stop "7"'));
    expect(box.querySelector('h1')!.textContent).toBe('A <b>');
    expect(box.querySelector('.sub')!.textContent).toBe('Stop "7"');
    expect(box.querySelector('[data-act="back"]')).not.toBeNull();
    expect(box.querySelector('[data-act="fav"]')!.textContent).toBe('☆');
    expect(drawn(header('Routes', false)).querySelector('[data-act="back"]')).toBeNull();
  });
});

describe('wording', () => {
  // The unit is picked before rounding, which the edge rows pin down. 995 m is under 1000, so it
  // stays in metres and rounds to 1000 m. 304 m is 997.4 ft and rounds to 1000 ft, while 305 m is
  // 1000.7 ft and so becomes 0.2 mi. Halves go up: 5 m gives 10 m.
  it.each([
    [0, '0 m', '0 ft'],
    [5, '10 m', '20 ft'],
    [994, '990 m', '0.6 mi'],
    [995, '1000 m', '0.6 mi'],
    [1000, '1.0 km', '0.6 mi'],
    [304, '300 m', '1000 ft'],
    [305, '310 m', '0.2 mi'],
    [12345, '12.3 km', '7.7 mi'],
  ])('fmtDist(%d) is %j in metric and %j in miles', (m, metric, miles) => {
    expect(fmtDist(m, false)).toBe(metric);
    expect(fmtDist(m, true)).toBe(miles);
  });

  // A value that is not a number above 0 gives no text, even the string "12". One byte still shows
  // as 1 KB, the least there is; 999999 stays in KB and rounds to 1000; from 10000000 up the
  // decimal is dropped.
  it.each([
    [0, ''],
    [-5, ''],
    [Number.NaN, ''],
    ['12', ''],
    [1, '1 KB'],
    [1499, '1 KB'],
    [999999, '1000 KB'],
    [1500000, '1.5 MB'],
    [10000000, '10 MB'],
    [12333333, '12 MB'],
  ])('fmtBytes(%j) is %j', (bytes, want) => {
    expect(fmtBytes(bytes)).toBe(want);
  });

  // The whole tag has to match, in any case, so en-US with an extension after it counts as metric.
  it.each([
    ['EN-us', true],
    ['en-GB', true],
    ['en-MM', true],
    ['en', false],
    ['en-CA', false],
    ['en-US-u-hc-h23', false],
    ['', false],
  ])('usesMiles(%j) is %j', (tag, want) => {
    expect(usesMiles(tag)).toBe(want);
  });

  it.each([
    [0, '12 AM', '00'],
    [7, '7 AM', '07'],
    [12, '12 PM', '12'],
    [19, '7 PM', '19'],
  ])('hourWord(%d) is %j and %j', (h, twelve, twentyFour) => {
    state.settings.use24 = false;
    expect(hourWord(h)).toBe(twelve);
    state.settings.use24 = true;
    expect(hourWord(h)).toBe(twentyFour);
  });

  // 90000 seconds is 25 hours, shown as one in the morning. The second call must give the new form
  // at once, so the setting may not be cached.
  it('clock follows a changed setting on the next call and shows times past 24:00 as the time of day', () => {
    state.settings.use24 = false;
    expect(clock(90000)).toBe('1:00 AM');
    state.settings.use24 = true;
    expect(clock(90000)).toBe('01:00');
  });

  // It is the clock there that counts, not the zone's name: Etc/GMT reads the same as UTC, so it
  // does not differ. A zone that does not exist gives false rather than an error.
  it.each([
    ['UTC', false],
    ['Etc/GMT', false],
    ['Asia/Tokyo', true],
    ['Not/AZone', false],
  ])('tzDiffers(%j) with the device in UTC is %j', (tz, want) => {
    expect(tzDiffers(tz)).toBe(want);
  });
});

describe('route badges', () => {
  // Route 0 has no text colour of its own and gets black on its white; route 1 has no background,
  // so it gets no colour class, and its label is escaped.
  it.each([
    [0, 'badge rc-FFFFFF-000000', '10'],
    [1, 'badge', '&lt;b&gt;'],
    [2, 'badge rc-000000-00FF00', 'BL'],
  ])('route %d is drawn with class %j and labelled %j, never with a style attribute', (r, cls, label) => {
    const out = htmlOf(badge(tinyFeed(), r));
    expect(out).toContain(`class="${cls}"`);
    expect(out).not.toContain('style=');
    expect(out).toContain(`>${label}</span>`);
  });

  // A short name is kept whole at any length. A long name of up to five characters is kept too, as
  // with Loop; a longer single word is cut to four, and several words give their initials with
  // numbers whole, so Route 66 Express becomes R66E.
  it.each([
    ['10', '', '10'],
    ['', 'Washington Park Shuttle', 'WPS'],
    ['', 'Route 66 Express', 'R66E'],
    ['', 'Market / Brown', 'MB'],
    ['', 'Loop', 'Loop'],
    ['', 'Downtown', 'Down'],
    ['', 'Ștefan cel Mare', 'ȘCM'],
    ['Washington Park Shuttle', '', 'Washington Park Shuttle'],
  ])('short name %j, long name %j: the badge says %j', (short, long, want) => {
    const feed = tinyFeed();
    feed.routes.short[0] = short;
    feed.routes.long[0] = long;
    expect(badgeLabel(feed, 0)).toBe(want);
    // The badge counts as shortened just when its text differs from the route's full label, which
    // is the short name or else the long one.
    expect(badgeShortened(feed, 0)).toBe(want !== (short || long));
  });

  it('reads aloud as the vehicle word and the label, and has a small size', () => {
    const feed = tinyFeed();
    expect(htmlOf(badge(feed, 0))).toContain('aria-label="Bus 10"');
    // The spoken label keeps the whole name although the badge itself shows only BL, so the short
    // form is never all a screen reader gets.
    expect(htmlOf(badge(feed, 2))).toContain('aria-label="Tram Blue Line"');
    expect(htmlOf(badge(feed, 2))).toContain('>BL</span>');
    expect(htmlOf(badge(feed, 0, true))).toContain('class="badge small rc-FFFFFF-000000"');
  });
});

describe('per-feed lookups', () => {
  it('topStop opens a platform at its station', () => {
    const feed = tinyFeed();
    // Stop 2 has stop 0 as its parent and resolves to it; the other two have no parent and resolve
    // to themselves.
    expect([topStop(feed, 0), topStop(feed, 1), topStop(feed, 2)]).toEqual([0, 1, 0]);
  });
});
