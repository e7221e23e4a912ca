// Alert texts become plain text the app can escape and show; links only web addresses.
import { describe, expect, it } from 'vitest';
import { plainText, webAddress } from './text.ts';

describe('plainText', () => {
  it.each<[string, string, string]>([
    ['plain text as it is', 'Route 19 detour', 'Route 19 detour'],
    ['tags out, breaks as lines', '<p>Stop <b>moved</b></p><p>Use 12th St<br/>until May</p>', 'Stop moved\nUse 12th St\nuntil May'],
    ['scripts, styles and comments out whole', 'A<script>x<y</script>B<style>p{}</style>C<!-- note -->D', 'ABCD'],
    ['a less-than sign that opens no tag kept', 'fares < $2 and > $1', 'fares < $2 and > $1'],
    ['character references read once', '&lt;b&gt; &amp;amp; &#233;&#xe9; &nbsp;x &bogus;', '<b> &amp; éé x &bogus;'],
    ['references to no character dropped', 'a&#0;b&#xd800;c&#x110000;d', 'abcd'],
    ['controls out, spaces folded, CR LF as a line', 'a\u0000b\u0007 \t c\r\nd\u009f', 'ab c\nd'],
    ['no more than one blank line', 'a\n\n\n\nb', 'a\n\nb'],
    ['an unpaired bidi override dropped', '\u202eDowntown', 'Downtown'],
    ['a paired isolate kept', '\u2067שלום\u2069 stop', '\u2067שלום\u2069 stop'],
  ])('%s', (_, text, want) => {
    // The limit of 1000 exceeds every row's length, so the cut never runs here. Tags go before
    // references are read, which is why `&lt;b&gt;` ends as a literal `<b>`.
    expect(plainText(text, 1000)).toBe(want);
  });

  it('cuts a long text at a space, with an ellipsis, never inside a pair of surrogates or a bidi pair', () => {
    // The last space at or before index 11 is at 10, past half of 12, so the cut falls there.
    expect(plainText('alpha beta gamma delta', 12)).toBe('alpha beta…');
    // With no space to cut at, `max - 1` characters stay and the ellipsis makes 10.
    expect(plainText('x'.repeat(20), 10)).toBe('x'.repeat(9) + '…');
    // Index 8 holds a high surrogate, so the end steps back from 9 to 8.
    expect(plainText('x'.repeat(8) + '😀😀', 10)).toBe('x'.repeat(8) + '…');
    // The space at 2 is too early, so the cut is at 11; it loses the closing U+2069, and the
    // second bidi pass drops the opener.
    expect(plainText('ab \u2067' + 'c'.repeat(20) + '\u2069', 12)).toBe('ab ' + 'c'.repeat(7) + '…');
  });
});

describe('webAddress', () => {
  // Relative paths throw in the parser for want of a base; `javascript:` parses and is refused by
  // its protocol.
  it.each<[string, string]>([
    ['https://example.org/a b', 'https://example.org/a%20b'],
    [' HTTP://Example.org ', 'http://example.org/'],
    ['javascript:alert(1)', ''],
    ['data:text/html,<b>', ''],
    ['ftp://example.org/', ''],
    ['https://user:pw@example.org/', ''],
    ['/relative/path', ''],
    ['', ''],
  ])('%s', (text, want) => {
    expect(webAddress(text)).toBe(want);
  });
});
