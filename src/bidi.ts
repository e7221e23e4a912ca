// Bidirectional-text controls in names (Unicode UAX #9): an embedding or override (LRE, RLE,
// LRO, RLO) runs to its PDF and an isolate (LRI, RLI, FSI) to its PDI, and one left open runs
// on over whatever the app writes after the name, so that a name ending in RLO reverses the
// agency's phone number beside it. Only paired controls are kept: by the importer in the names it
// keeps, and by the stop search in what the rider types, so both are cleaned alike. A leaf module,
// so the page takes it without any of the importer.

const LRE = 0x202a;
const RLO = 0x202e;
const PDF = 0x202c;
const LRI = 0x2066;
const FSI = 0x2068;
const PDI = 0x2069;

/** Any of the controls that open or close a run. */
const CONTROL = /[\u202a-\u202e\u2066-\u2069]/;

function isEmbedding(c: number): boolean {
  return c >= LRE && c <= RLO && c !== PDF;
}

function isIsolate(c: number): boolean {
  return c >= LRI && c <= FSI;
}

/**
 * The text with every bidi control that has no partner taken out, as UAX #9 pairs them: a PDF
 * closes the latest embedding or override opened inside the same isolate, a PDI the latest
 * isolate (and, unclosed, the embeddings opened inside it), and whatever is open at the end
 * stays unpaired. Marks (LRM, RLM, ALM) open nothing and stay. Text without a control is given
 * back as it is.
 */
export function dropUnpairedBidi(text: string): string {
  if (!CONTROL.test(text)) return text;
  // Positions of the controls still open, innermost last, and of those to drop.
  const open: number[] = [];
  const drop = new Set<number>();
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (isEmbedding(c) || isIsolate(c)) {
      open.push(i);
    } else if (c === PDF) {
      const last = open.at(-1);
      if (last !== undefined && isEmbedding(text.charCodeAt(last))) open.pop();
      else drop.add(i);
    } else if (c === PDI) {
      let k = open.length - 1;
      while (k >= 0 && !isIsolate(text.charCodeAt(open[k]))) k--;
      if (k < 0) {
        drop.add(i);
        continue;
      }
      for (let j = k + 1; j < open.length; j++) drop.add(open[j]);
      open.length = k;
    }
  }
  for (const at of open) drop.add(at);
  if (!drop.size) return text;
  let kept = '';
  let from = 0;
  for (const at of [...drop].sort((a, b) => a - b)) {
    kept += text.slice(from, at);
    from = at + 1;
  }
  return kept + text.slice(from);
}
