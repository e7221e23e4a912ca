/*
 * Feeds short CSV texts to `CsvStream` and compares the header, the rows or the failure raised.
 * Most texts are fed whole, one character at a time and cut in two at each position, because a
 * quote, a line end or a limit must work out the same when a piece ends in the middle of it. The
 * tests of limits also run each feeding through both kinds of stream, fields and bounds, and
 * require equal outcomes. The helpers `cutText`, `splitQuoted` and `trimText` are then tested
 * directly.
 */
import { describe, expect, it } from 'vitest';
import { CsvStream, cutText, splitQuoted, trimText, type CsvOptions } from './csv.ts';
import { pieceCutter, realTables } from '../../test/real-tables.ts';
import { SHARED_DATA_TAG } from '../../test/shared-data.ts';

/** Feeds the pieces, then ends the stream; gives the header and the rows delivered. */
function readCsv(pieces: string[]) {
  const rows: string[][] = [];
  const stream = new CsvStream((fields) => rows.push(fields));
  for (const piece of pieces) stream.push(piece);
  stream.end();
  // Checked on each read, so the stream's own count cannot drift from the rows it delivers.
  expect(stream.rows).toBe(rows.length);
  return { cols: stream.header(), rows, stream };
}

/** The same text fed whole, split once at every position, and one character at a time. */
function feedings(text: string): string[][] {
  // Spreading an empty text gives no pieces at all, so the stream is then ended without a single
  // push.
  const ways = [[text], [...text]];
  // Both ends are included, so an empty piece comes first once and last once.
  for (let at = 0; at <= text.length; at++) ways.push([text.slice(0, at), text.slice(at)]);
  return ways;
}

describe('CsvStream', () => {
  // Each entry is a title, the text, the header expected and the rows expected. A carriage return
  // ends no line by itself: "h\ra,b\r" is a single line, thus the header, and only its last
  // carriage return is dropped. An empty text never sets a header, hence the undefined.
  it.each<[string, string, string[], string[][]]>([
    ['a line ended by a line feed', 'h\na,b\n', ['h'], [['a', 'b']]],
    ['a line ended by CR LF', 'h\r\na,b\r\n', ['h'], [['a', 'b']]],
    ['a line ended by the end of the text', 'h\r\na,b', ['h'], [['a', 'b']]],
    ['bare carriage returns as one line', 'h\ra,b\r', ['h\ra', 'b'], []],
    ['a trailing comma', 'h\nx,y,\n', ['h'], [['x', 'y', '']]],
    ['a line of one comma', 'h\n,\n', ['h'], [['', '']]],
    ['blank lines and a line of spaces and tabs', 'h\n\n   \n\t\r\n\r\na\n', ['h'], [['a']]],
    ['fields handed on untrimmed', 'h\n a , b \n', ['h'], [[' a ', ' b ']]],
    ['a quoted comma, doubled quotes and a line break', 'h\r\n"a,""b""\r\nc",d\r\n', ['h'], [['a,"b"\r\nc', 'd']]],
    ['an opening quote that never closes', 'h\nx,"abc', ['h'], [['x', 'abc']]],
    ['text after a closing quote', 'h\n"ab"cd,e\n', ['h'], [['ab', 'e']]],
    ['a space before a quote', 'h\nx, "a,b"\n', ['h'], [['x', ' "a', 'b"']]],
    ['stray quotes inside bare fields as plain characters', 'h\nab"c,d\ne,f\ng"h,i\nj,k\n', ['h'], [['ab"c', 'd'], ['e', 'f'], ['g"h', 'i'], ['j', 'k']]],
    ['one stray quote, the lines after it kept', 'h\nab"c,d\ne,f\n', ['h'], [['ab"c', 'd'], ['e', 'f']]],
    ['a stop name with an inch mark', 'stop_id,stop_name\n1,Alpha 12" sign\n2,Beta\n3,Gamma\n', ['stop_id', 'stop_name'], [['1', 'Alpha 12" sign'], ['2', 'Beta'], ['3', 'Gamma']]],
    ['a quote after a closing quote, as text to drop', 'h\n"ab"c"d,e\nf\n', ['h'], [['ab', 'e'], ['f']]],
    ['a doubled quote at a piece end inside quotes', 'h\n"a""\nb",c\n', ['h'], [['a"\nb', 'c']]],
    ['a padded mixed-case header', '\ufeff Stop_ID ,STOP_NAME \t\n1,A\n', ['stop_id', 'stop_name'], [['1', 'A']]],
    ['a quoted header', '"stop_id","Stop ""Name"""\n1,A\n', ['stop_id', 'stop "name"'], [['1', 'A']]],
    ['a first line of spaces as the header', '   \n1,A\n', [''], [['1', 'A']]],
    ['nothing', '', undefined as unknown as string[], []],
  ])('reads %s, at every split alike', (_, text, cols, rows) => {
    for (const pieces of feedings(text)) {
      const read = readCsv(pieces);
      expect(read.cols).toEqual(cols);
      expect(read.rows).toEqual(rows);
    }
  });

  it('finds columns by lower-case name, the first of two alike, -1 when missing or before the header', () => {
    const { stream } = readCsv(['stop_id,Stop_Name,stop_id\n']);
    expect(['stop_id', 'stop_name', 'stop_code'].map((name) => stream.col(name))).toEqual([0, 1, -1]);
    // No piece has been pushed, so there is no header to look in.
    expect(new CsvStream(() => {}).col('stop_id')).toBe(-1);
  });

  it('holds an unfinished line, or an open record from its first line, until the next piece', () => {
    const stream = new CsvStream(() => {});
    stream.push('h\nab');
    expect(stream.rest).toBe('ab');
    // The "c" completes the row "abc". The line feed after "x" lies inside an open quote, so it
    // ends nothing and the record is held from its quote on.
    stream.push('c\n"x\ny');
    expect(stream.rest).toBe('"x\ny');
    // The quote closes the field and the line feed ends the record, which makes the second row.
    stream.push('"\n');
    expect([stream.rest, stream.rows]).toEqual(['', 2]);
  });

  it('lets a failure of onRow through push and end', () => {
    const ours = new Error('too-big');
    const fail = () => {
      throw ours;
    };
    // The line feed completes the row within `push`; below, the row has none and is delivered only
    // by `end`.
    expect(() => new CsvStream(fail).push('h\na\n')).toThrow(ours);
    const stream = new CsvStream(fail);
    stream.push('h\na');
    expect(() => stream.end()).toThrow(ours);
  });

  it('gives the same rows for the real tables in any cut of pieces', { tags: [SHARED_DATA_TAG] }, () => {
    const cutPieces = pieceCutter(7, 3000);
    for (const { pieces, whole } of realTables()) {
      const cut = cutPieces(whole);
      const expected = readCsv([whole]);
      for (const way of [pieces, cut]) {
        const read = readCsv(way);
        expect([read.cols, read.rows]).toEqual([expected.cols, expected.rows]);
      }
      // Without quotes no line feed can be part of a field, so rows can be counted independently:
      // the lines that are not blank, less the header. The `Math.max` covers an empty table, where
      // that would be -1.
      if (!whole.includes('"')) {
        const lines = whole.split('\n').filter((line) => trimText(line) !== '');
        expect(expected.rows.length).toBe(Math.max(0, lines.length - 1));
      }
    }
  });
});

describe('CsvStream limits', () => {
  // Small enough to reach in a short text. `line` counts the carriage return but not the ending
  // line feed, and `lines` leaves out the header.
  const LIMITS = { line: 12, field: 5, lines: 3 };

  /**
   * The rows, or the detail of the "too-big" raised, fed as `pieces`, through both kinds of
   * stream; the rows end with the count of fields cut, when there is one.
   */
  function limited(pieces: string[]): (string[] | number)[] | string {
    const outcomes = [false, true].map((spans) => {
      const rows: (string[] | number)[] = [];
      const options = { limits: LIMITS, table: 't.txt' };
      // The stream reuses `at` for the next row, so the fields are sliced out inside the callback.
      // Each bound is one past a separator, hence the -1.
      const stream = spans
        ? CsvStream.spans((text, at, count) => rows.push(Array.from({ length: count }, (_, k) => text.slice(at[k], at[k + 1] - 1))), options)
        : new CsvStream((fields) => rows.push(fields), options);
      try {
        for (const piece of pieces) stream.push(piece);
        stream.end();
      } catch (err) {
        // Keeps any other error from passing as a limit that was reached.
        expect(err).toMatchObject({ name: 'CodedError', code: 'too-big' });
        // Rows delivered before the failure are not part of the outcome.
        return (err as { detail: string }).detail;
      }
      if (stream.cut) rows.push(stream.cut);
      return rows;
    });
    expect(outcomes[1]).toEqual(outcomes[0]);
    return outcomes[0];
  }

  const LONG_LINE = 't.txt: a line longer than 12 characters';
  const LONG_FIELD = 't.txt: a field longer than 5 characters';
  const MANY = 't.txt: more than 3 lines';
  // "abcd,efgh,ijk" is 13 characters, one over the limit; "abcd,efgh,ij" is 12 and fails only
  // through its carriage return. Quotes count towards the line but not the field: `"a""bcd"` reads
  // as five characters and passes. In "h\na\n\n  \n" the row and two blank lines make the three
  // allowed, and one more blank line is refused.
  it.each<[string, string, string[][] | string]>([
    ['records and fields at their limits', 'h\nabcde,fghij\n"ab,c",d\n', [['abcde', 'fghij'], ['ab,c', 'd']]],
    ['a line one character too long', 'h\nabcd,efgh,ijk\n', LONG_LINE],
    ['a line too long with no line feed after it', 'h\nabc,def,ghi,jk', LONG_LINE],
    ['a carriage return counted in the line', 'h\nabcd,efgh,ij\r\n', LONG_LINE],
    ['a header of nothing but commas', ',,,,,,,,,,,,,,,,,,,,,,,,,,,,,,,,,,,,,,,,,,,,\na\n', LONG_LINE],
    ['a quoted record left open', 'h\n"a\nb\nc\nd\ne\nf\ng\n', LONG_LINE],
    ['a bare field too long', 'h\nabcdef,g\n', LONG_FIELD],
    ['a quoted field too long, its quotes not counted', 'h\n"abcdef",g\n', LONG_FIELD],
    ['a quoted field at the limit', 'h\n"a""bcd",e\n', [['a"bcd', 'e']]],
    ['a field of the header too long', 'stop_id\n1\n', LONG_FIELD],
    ['as many lines as allowed, blank ones counted', 'h\na\n\n  \n', [['a']]],
    ['one blank line more', 'h\na\n\n\n\n', MANY],
    ['one quoted record more', 'h\na\nb\nc\n"d"\n', MANY],
  ])('%s, at every split alike', (_, text, expected) => {
    for (const pieces of feedings(text)) expect(limited(pieces)).toEqual(expected);
  });
});

describe('CsvStream names past the field limit', () => {
  // The line limit is wide enough that only the field limit comes into play in these texts.
  const LIMITS = { line: 40, field: 5, lines: 10 };
  const LONG_FIELD = 't.txt: a field longer than 5 characters';
  const NAMES = { names: ['name'] };
  // Naming the columns read frees the others from the field limit. "code" is in none of the
  // headers below and must not matter.
  const READ = { names: ['name'], columns: ['id', 'name', 'code'] };

  /** The rows, the count of fields cut last when there is one, or the detail of the "too-big" raised. */
  function read(text: string, options: CsvOptions): (string[] | number)[] | string {
    // A text of n characters is fed n + 3 ways through two streams: 38 outcomes for the 16
    // characters of "id,name\n1,abcde\n".
    const outcomes = feedings(text).flatMap((pieces) =>
      [false, true].map((spans) => {
        const rows: (string[] | number)[] = [];
        const all = { limits: LIMITS, table: 't.txt', ...options };
        const stream = spans
          ? CsvStream.spans((t, at, count) => rows.push(Array.from({ length: count }, (_, k) => t.slice(at[k], at[k + 1] - 1))), all)
          : new CsvStream((fields) => rows.push(fields), all);
        try {
          for (const piece of pieces) stream.push(piece);
          stream.end();
        } catch (err) {
          return (err as { detail: string }).detail;
        }
        if (stream.cut) rows.push(stream.cut);
        return rows;
      }),
    );
    // Every split and both kinds of stream alike.
    for (const outcome of outcomes) expect(outcome).toEqual(outcomes[0]);
    return outcomes[0];
  }

  // A number at the end of the rows is the count of fields cut. For "id,name,note" the last column
  // read is the second, so rows stop at two fields and the long note is never seen. In
  // "id,note,name" the note lies before a column that is read, so it is delivered at full length.
  // A long header field is refused even if listed in `names`, because the columns' rules are set
  // only once the header is read.
  it.each<[string, string, CsvOptions, (string[] | number)[] | string]>([
    ['a name at the limit, kept whole', 'id,name\n1,abcde\n', NAMES, [['1', 'abcde']]],
    ['a name past it, cut with "…" and counted', 'id,name\n1,abcdefgh\n2,ab\n', NAMES, [['1', 'abcd…'], ['2', 'ab'], 1]],
    ['a quoted name past it', 'id,name\n1,"ab,cdefgh"\n', NAMES, [['1', 'ab,c…'], 1]],
    ['names past it in many rows', 'id,name\n1,abcdefgh\n2,"abcdefgh"\n', NAMES, [['1', 'abcd…'], ['2', 'abcd…'], 2]],
    ['an id past it, refused', 'id,name\n123456,a\n', NAMES, LONG_FIELD],
    ['an id past it beside a name past it, refused', 'id,name\n123456,abcdefgh\n', NAMES, LONG_FIELD],
    ['a field of a column not read, let be', 'id,note,name\n1,abcdefgh,ab\n', READ, [['1', 'abcdefgh', 'ab']]],
    ['a field past the columns read, not cut out', 'id,name,note\n1,ab,abcdefgh\n', READ, [['1', 'ab']]],
    ['a quoted field of a column not read', 'id,note,name\n1,"a,bcdefgh",ab\n', READ, [['1', 'a,bcdefgh', 'ab']]],
    ['without the columns read, every other field held to the limit', 'id,note,name\n1,abcdefgh,ab\n', NAMES, LONG_FIELD],
    ['a header field past it, refused', 'id,namenamename\n1,a\n', { names: ['namenamename'] }, LONG_FIELD],
  ])('%s, at every split alike', (_, text, options, expected) => {
    expect(read(text, options)).toEqual(expected);
  });

  // Lengths are in UTF-16 units and the emoji takes two. With a limit of 5, four units remain
  // before the "…". In "abc😀defg" the fourth is the emoji's first half, so it is dropped too and
  // the result is only four units long.
  it.each<[string, number, string]>([
    ['abcdefgh', 5, 'abcd…'],
    ['abcde', 5, 'abcde'],
    ['abc😀defg', 5, 'abc…'],
    ['ab😀defg', 5, 'ab😀…'],
    ['abcdef', 1, '…'],
  ])('cutText(%j, %i) is %j', (text, most, cut) => {
    expect(cutText(text, most)).toBe(cut);
  });
});

describe('splitQuoted', () => {
  // In `"a"""` the middle pair stands for one quote and the last closes the field. In `"x"y"z,w`
  // everything from the closing quote to the comma is dropped, the stray quote included. A comma
  // at the end of the line still yields an empty last field.
  it.each<[string, string[]]>([
    ['"a""b",c', ['a"b', 'c']],
    ['"a"""', ['a"']],
    ['""', ['']],
    ['"",', ['', '']],
    ['"a",,"b"', ['a', '', 'b']],
    ['a"b,c', ['a"b', 'c']],
    ['a,"b', ['a', 'b']],
    ['"a,b', ['a,b']],
    ['"x"y"z,w', ['x', 'w']],
  ])('splits %s', (line, fields) => {
    expect(splitQuoted(line)).toEqual(fields);
  });

  it('cuts out only as many fields as asked', () => {
    expect(splitQuoted('"a,b",c,"d"', 2)).toEqual(['a,b', 'c']);
    // Without the bound this line would give 100,001 fields.
    expect(splitQuoted('"a"' + ','.repeat(100_000), 1)).toEqual(['a']);
  });
});

describe('text rules', () => {
  const white = [9, 10, 11, 12, 13, 32, 0xa0, 0x1680, 0x2000, 0x2005, 0x200a, 0x2028, 0x2029, 0x202f, 0x205f, 0x3000, 0xfeff];
  // 8 and 14 lie just outside the range from tab to carriage return, and 0x200b just past the
  // spaces that end at 0x200a.
  const plain = [8, 14, 0x85, 0x180e, 0x200b, 0x2060, 0xfffe];

  it('trims exactly the listed white space from both ends', () => {
    for (const c of white) {
      const s = String.fromCharCode(c);
      // Two in front show that trimming goes on past the first; the one between the letters must
      // stay.
      expect(trimText(`${s}${s}a${s}b${s}`)).toBe(`a${s}b`);
      expect(trimText(s)).toBe('');
    }
    for (const c of plain) {
      const s = String.fromCharCode(c);
      expect(trimText(`${s}a${s}`)).toBe(`${s}a${s}`);
    }
  });
});
