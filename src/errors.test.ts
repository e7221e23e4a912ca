// The one error shape and the one rule that reads the code of anything thrown, on both sides of
// a thread boundary.
import { describe, expect, it } from 'vitest';
import { codedError, errorCode, errorDetail, isAllocationFailure, isCodedError, toCodedError } from './errors.ts';

describe('codedError', () => {
  it('keeps its code, detail, message and name through a structured clone, and is an Error', () => {
    const err = codedError('missing-file', 'routes.txt');
    expect(err).toBeInstanceOf(Error);
    expect(String(err)).toBe('CodedError: missing-file');
    expect(err.stack).toContain('missing-file');
    // The clone algorithm copies own enumerable fields and drops the prototype. The stack is
    // non-enumerable, so the copy has exactly four fields; an enumerable stack would show up as a
    // fifth and break the comparison.
    const copy: unknown = structuredClone(err);
    expect({ ...(copy as object) }).toEqual({ code: 'missing-file', detail: 'routes.txt', message: 'missing-file', name: 'CodedError' });
    // The copy has lost its prototype, yet its code and detail read the same.
    expect([isCodedError(copy), errorCode(copy), errorDetail(copy)]).toEqual([false, 'missing-file', 'routes.txt']);
  });
});

describe('errorCode', () => {
  // Each row holds a title, the thrown value, the expected code and the expected detail. The
  // DOMException rows carry numeric codes, which isErrorCode refuses, so they are judged by name
  // and message. Where the message is empty the detail comes from String(err), which for the
  // Firefox row is the bare name.
  it.each<[string, unknown, string, string]>([
    ['a coded error', codedError('no-trips'), 'no-trips', 'no-trips'],
    ['a coded error copied across a thread', { name: 'CodedError', code: 'cors', detail: '', message: 'cors' }, 'cors', 'cors'],
    ['a record with a code outside the table', { code: 'ENOENT', message: 'no file' }, 'bad-file', 'no file'],
    ['a platform error with a numeric code', new DOMException('denied', 'NotAllowedError'), 'bad-file', 'denied'],
    ['V8 out of buffer memory', new RangeError('Array buffer allocation failed'), 'too-big-phone', 'Array buffer allocation failed'],
    ['V8 out of string length', new RangeError('Invalid string length'), 'too-big-phone', 'Invalid string length'],
    ['V8 typed array too long', new RangeError('Invalid typed array length: 4294967296'), 'too-big-phone', 'Invalid typed array length: 4294967296'],
    ["Chromium's database out of memory copying a value", new DOMException("Failed to execute 'put' on 'IDBObjectStore': Data cannot be cloned, out of memory.", 'DataCloneError'), 'too-big-phone', "Failed to execute 'put' on 'IDBObjectStore': Data cannot be cloned, out of memory."],
    ["Firefox's database out of memory", new DOMException('', 'NS_ERROR_OUT_OF_MEMORY'), 'too-big-phone', 'NS_ERROR_OUT_OF_MEMORY'],
    ['a value the database cannot copy at all', new DOMException('Data cannot be cloned.', 'DataCloneError'), 'bad-file', 'Data cannot be cloned.'],
    ['a full database', new DOMException('The quota has been exceeded.', 'QuotaExceededError'), 'no-space', 'The quota has been exceeded.'],
    ['a nameless failure that mentions the quota', { message: 'QUOTA reached' }, 'no-space', 'QUOTA reached'],
    ['a named failure that mentions the quota only in its message', new Error('quota reached'), 'bad-file', 'quota reached'],
    ['a stack overflow', new RangeError('Maximum call stack size exceeded'), 'bad-file', 'Maximum call stack size exceeded'],
    ['a TypeError', new TypeError("Cannot read properties of undefined (reading 'x')"), 'bad-file', "Cannot read properties of undefined (reading 'x')"],
    ['a thrown text', 'quota', 'bad-file', 'quota'],
    ['an Error without message', new Error(''), 'bad-file', 'Error'],
    ['nothing', undefined, 'bad-file', 'undefined'],
  ])('reads %s', (_, err, code, detail) => {
    // The fallback passed is 'bad-file' and not the default 'failed', so a row ending in
    // 'bad-file' shows that the argument was used.
    expect([errorCode(err, 'bad-file'), errorDetail(err)]).toEqual([code, detail]);
    // Conversion must agree with errorCode and give a value that passes isCodedError, even for the
    // copied record, which lacks the Error prototype and is built anew.
    const made = toCodedError(err, 'bad-file');
    expect([isCodedError(made), made.code]).toEqual([true, code]);
  });

  it('falls back to "failed" when no other code is asked for', () => {
    expect(errorCode(new TypeError('x is undefined'))).toBe('failed');
  });

  it('gives back a coded error itself, detail and all', () => {
    const err = codedError('http', '404');
    // Identity, not equality: a rebuilt error would carry the stack of the conversion instead of
    // that of the failure.
    expect(toCodedError(err)).toBe(err);
  });

  it('tells an allocation failure by its kind and message only', () => {
    // Assigning `name` gives the second error an own field that hides the inherited 'Error', so it
    // takes the same branch as a RangeError, where "allocation" matches /alloc/.
    expect([new RangeError('out of memory'), Object.assign(new Error('allocation size overflow'), { name: 'InternalError' })].map(isAllocationFailure)).toEqual([true, true]);
    // The first message would count in a RangeError, but under the plain name 'Error' only the
    // out-of-memory wordings do. The second value is a string and fails the instanceof test before
    // its text is looked at.
    expect([new Error('Array buffer allocation failed'), 'Invalid array length'].map(isAllocationFailure)).toEqual([false, false]);
  });
});
