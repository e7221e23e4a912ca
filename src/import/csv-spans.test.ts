// The faster ways of taking rows out of a CsvStream (field bounds instead of strings, fields past
// the columns read left out) must give exactly the rows of the plain stream.
import { describe, expect, it } from 'vitest';
import { CsvStream } from './csv.ts';
import { pieceCutter, realTables } from '../../test/real-tables.ts';
import { SHARED_DATA_TAG } from '../../test/shared-data.ts';

type Way = 'plain' | 'spans' | 'columns';

/** Feeds the pieces one way; gives the header, the rows and the stream's row count. */
function read(pieces: string[], way: Way, columns?: string[]) {
  const rows: string[][] = [];
  const options = way === 'columns' ? { columns } : {};
  const onSpans = (text: string, at: Int32Array, count: number) => {
    const fields: string[] = [];
    for (let k = 0; k < count; k++) fields.push(text.slice(at[k], at[k + 1] - 1));
    rows.push(fields);
  };
  const stream =
    way === 'spans' ? CsvStream.spans(onSpans, options) : new CsvStream((fields) => rows.push(fields), options);
  for (const piece of pieces) stream.push(piece);
  stream.end();
  return { cols: stream.header(), rows, count: stream.rows };
}

/** Whole, one character at a time, and cut once at every position. */
function cuts(text: string): string[][] {
  const ways = [[text], [...text]];
  for (let at = 0; at <= text.length; at++) ways.push([text.slice(0, at), text.slice(at)]);
  return ways;
}

const TEXTS: [string, string][] = [
  ['plain lines, CR LF and no final line feed', 'a,b,c\r\n1,2,3\r\n4,5,6'],
  ['ragged rows, blank lines and a line of spaces', 'a,b,c\n1\n\n  \t\n1,2,3,4,5\n,\n'],
  ['quoted commas, doubled quotes and line breaks', 'a,b,c\n"x,y","he said ""hi""",3\n1,"two\r\nlines",3\n'],
  ['stray quotes in bare fields', 'a,b,c\nab"c,d\ne,f\ng"h,i\nj,k,l\n'],
  ['a quoted field running over lines after a stray quote', 'a,b,c\nx"y,"1\n2",z\n3,4,5\n'],
  ['a quote after the last column read', 'a,b,c\n1,2,"x\ny"\n3,4,5\n'],
  ['a quoted header and a quoted blank', '"A","b",c\n"  "\n1,2,3\n'],
  ['bare carriage returns', 'a,b\r1,2\r'],
  ['an unclosed quote at the end', 'a,b,c\n1,"abc'],
];

describe('CsvStream rows as bounds and cut short', () => {
  it.each(TEXTS)('gives the plain rows for %s, at every split', (_, text) => {
    const expected = read([text], 'plain');
    for (const pieces of cuts(text)) {
      expect(read(pieces, 'spans')).toEqual(expected);
      // Only a and b are read: rows keep at most two fields, and the header stays whole.
      const short = read(pieces, 'columns', ['b', 'a']);
      expect(short).toEqual({ ...expected, rows: expected.rows.map((row) => row.slice(0, 2)) });
    }
  });

  it('cuts rows to one field when the header has none of the columns asked for, to the last one found otherwise', () => {
    expect(read(['a,b\n1,2\n'], 'columns', []).rows).toEqual([['1']]);
    expect(read(['a,b\n1,2\n'], 'columns', ['z']).rows).toEqual([['1']]);
    expect(read(['a,b,c\n1,2,3\n'], 'columns', ['c']).rows).toEqual([['1', '2', '3']]);
    // A first field of spaces is no blank line while fields follow it, read or not.
    expect(read(['a,b\n" ",x\n'], 'columns', ['a']).rows).toEqual([[' ']]);
  });

  it('gives the plain rows for the real tables in pieces of any size', { tags: [SHARED_DATA_TAG] }, () => {
    const cutPieces = pieceCutter(11, 5000);
    for (const { pieces, whole } of realTables()) {
      const cut = cutPieces(whole);
      const expected = read(pieces, 'plain');
      const second = expected.cols?.[1] ?? '';
      expect(read(cut, 'spans')).toEqual(expected);
      expect(read(cut, 'columns', [second]).rows).toEqual(expected.rows.map((row) => row.slice(0, 2)));
    }
  });
});
