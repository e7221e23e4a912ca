// Tables must be UTF-8 text (GTFS reference, "File requirements"). Some exporters write UTF-16
// instead; read as UTF-8 its every other byte is NUL and its header names nothing, which would
// tell the rider the timetable has no stops rather than that it cannot be read.
import { codedError } from '../errors.ts';

const LF = 10;

/**
 * `onData` for the bytes of `table`, pieces cut anywhere, with a check first: raises "not-utf8"
 * (the detail naming the table), before handing on the piece that shows it, when the table starts
 * with a UTF-16 byte order mark (FF FE or FE FF) or holds a NUL byte in its first line.
 */
export function utf8Only(table: string, onData: (data: Uint8Array) => void): (data: Uint8Array) => void {
  // Bytes seen while fewer than two, and the first of them; whether the first line is still open.
  let seen = 0;
  let lead = 0;
  let firstLine = true;
  const check = (data: Uint8Array): void => {
    if (seen < 2 && data.length) {
      const first = seen ? lead : data[0];
      const second = seen ? data[0] : data[1];
      if ((first === 0xff && second === 0xfe) || (first === 0xfe && second === 0xff)) throw notUtf8(table);
      lead = first;
      seen += data.length;
    }
    const lf = data.indexOf(LF);
    if (data.subarray(0, lf < 0 ? data.length : lf).includes(0)) throw notUtf8(table);
    firstLine = lf < 0;
  };
  return (data) => {
    if (firstLine) check(data);
    onData(data);
  };
}

function notUtf8(table: string) {
  return codedError('not-utf8', table);
}
