/*
 * Checks the colour maths in steps: contrastRatio against fixed ratios, readableColors against a
 * table of pairs, then readableColors over a grid of backgrounds. The grid test measures its
 * results with contrastRatio itself, so it rests on the fixed ratios of the first table. No state
 * is shared between the tests.
 */
import { describe, expect, it } from 'vitest';
import { MIN_CONTRAST, betterText, contrastRatio, readableColors } from './route-colors.ts';

describe('contrastRatio', () => {
  it.each([
    ['000000', 'FFFFFF', 21],
    ['FFFFFF', 'FFFFFF', 1],
    // A pair a rider reported: white on this green reads at 3.2:1.
    ['46A076', 'FFFFFF', 3.2],
    ['006BA9', 'FFFFFF', 5.7],
    ['777777', 'FFFFFF', 4.48],
  ])('%s on %s is %d:1', (a, b, want) => {
    // One digit of precision accepts a difference under 0.05. The swapped call must agree, because
    // the lighter colour goes on top of the fraction whichever argument it is.
    expect(contrastRatio(a, b)).toBeCloseTo(want, 1);
    expect(contrastRatio(b, a)).toBeCloseTo(want, 1);
  });
});

describe('readableColors', () => {
  it.each([
    // route_color, route_text_color, drawn background, drawn text, why
    ['006BA9', 'FFFFFF', '006BA9', 'FFFFFF', 'the agency pair reads: kept'],
    ['0057b8', 'ffffff', '0057B8', 'FFFFFF', 'kept, in one case'],
    ['FFFF00', '000000', 'FFFF00', '000000', 'dark text on yellow: kept'],
    ['46A076', 'FFFFFF', '46A076', '000000', 'white on green is 3.2:1: black text instead'],
    ['F15B5C', 'FFFFFF', 'F15B5C', '000000', 'a real agency red under 4.5:1 with white'],
    ['50748A', 'FFFFFF', '50748A', 'FFFFFF', 'a real agency slate: kept'],
    ['FFFFFF', 'FFFFFF', 'FFFFFF', '000000', 'text the colour of its background'],
    ['000000', '', '000000', 'FFFFFF', 'no text colour: the better of black and white'],
    ['969696', '', '969696', '000000', 'a mid grey reads better in black'],
    ['0000FF', 'bad', '0000FF', 'FFFFFF', 'an unreadable text colour counts as none'],
    ['777777', 'FFFFFF', '777777', '000000', 'white just under 4.5:1 is not enough'],
  ])('%s with %j gives %s on %s text (%s)', (color, text, bg, fg) => {
    expect(readableColors(color, text)).toEqual({ bg, fg });
  });

  // The text colour is readable here, so the null comes from the route colour alone; '#00FF00'
  // fails because the "#" makes seven characters.
  it.each([[''], ['12345'], ['GGGGGG'], ['#00FF00']])('no route colour (%j): the default look', (color) => {
    expect(readableColors(color, 'FFFFFF')).toBeNull();
  });

  it('never gives a pair under 4.5:1 and never changes the agency colour, over the whole colour cube', () => {
    const short: string[] = [];
    // Steps of 15 reach both 0 and 255, giving 18 values a channel and 5832 backgrounds.
    for (let r = 0; r < 256; r += 15) {
      for (let g = 0; g < 256; g += 15) {
        for (let b = 0; b < 256; b += 15) {
          // Padding keeps a channel such as 0 at two digits, and upper case matches the form
          // readableColors returns, which the strict comparison of bg needs.
          const hex = [r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('').toUpperCase();
          for (const text of ['FFFFFF', '000000', '']) {
            const got = readableColors(hex, text)!;
            if (got.bg !== hex || contrastRatio(got.bg, got.fg) < MIN_CONTRAST) short.push(`${hex}/${text}`);
          }
        }
      }
    }
    expect(short).toEqual([]);
  });

  it('the hardest grey still reaches 4.5:1 with one of black and white', () => {
    // Luminance about 0.18, where black and white give nearly the same contrast.
    for (const grey of ['737373', '747474', '757575', '767676', '777777']) {
      // The contrasts with black and with white multiply to 21, so the better one is at least the
      // square root of 21, about 4.58.
      expect(contrastRatio(grey, betterText(grey))).toBeGreaterThanOrEqual(MIN_CONTRAST);
    }
  });
});
