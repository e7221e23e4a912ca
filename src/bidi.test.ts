/*
 * Runs dropUnpairedBidi over a table of names and compares each result exactly. Controls that open
 * a run and are closed stay, those without a partner go, and the other text is kept.
 */
import { describe, expect, it } from 'vitest';
import { dropUnpairedBidi } from './bidi.ts';

/**
 * Written as escapes because the characters are invisible. PDF closes the four embeddings and
 * overrides here; isolates are closed by PDI instead.
 */
const [LRE, RLE, PDF, LRO, RLO] = ['\u202a', '\u202b', '\u202c', '\u202d', '\u202e'];
const [LRI, RLI, FSI, PDI] = ['\u2066', '\u2067', '\u2068', '\u2069'];
const RLM = '\u200f';

describe('dropUnpairedBidi', () => {
  // Pairing respects nesting: with an isolate inside an override, a PDF within the isolate is
  // dropped, and the PDF after the PDI closes the override.
  it.each<[string, string, string]>([
    ['a name without controls', 'Main St', 'Main St'],
    ['an override left open at the end', `Metro${RLO}`, 'Metro'],
    ['a closed override', `${RLO}gnp.exe${PDF} Main St`, `${RLO}gnp.exe${PDF} Main St`],
    ['a PDF with nothing open', `Main${PDF} St`, 'Main St'],
    ['each kind of embedding and override, closed', `${LRE}a${PDF}${RLE}b${PDF}${LRO}c${PDF}${RLO}d${PDF}`, `${LRE}a${PDF}${RLE}b${PDF}${LRO}c${PDF}${RLO}d${PDF}`],
    ['each kind of isolate, closed', `${LRI}a${PDI}${RLI}b${PDI}${FSI}c${PDI}`, `${LRI}a${PDI}${RLI}b${PDI}${FSI}c${PDI}`],
    ['an isolate left open', `${RLI}abc`, 'abc'],
    ['a PDI with nothing open', `a${PDI}b`, 'ab'],
    ['nested runs, all closed', `${RLI}a${RLO}b${PDF}c${PDI}`, `${RLI}a${RLO}b${PDF}c${PDI}`],
    ['an override left open inside a closed isolate', `${RLI}a${RLO}b${PDI}c`, `${RLI}ab${PDI}c`],
    ['a PDF that cannot reach past an isolate to its override', `${RLO}a${RLI}b${PDF}c${PDI}d${PDF}`, `${RLO}a${RLI}bc${PDI}d${PDF}`],
    ['two left open and one closed', `${RLO}${RLO}a${PDF}`, `${RLO}a${PDF}`],
    ['a mark, which opens nothing', `a${RLM}b`, `a${RLM}b`],
  ])('%s', (_, text, expected) => {
    expect(dropUnpairedBidi(text)).toBe(expected);
  });
});
