// The page path in a real browser is covered end to end in e2e/; here are the cases a browser
// cannot show (a body that is not a stream, a body that breaks) and the native path, through a
// fake of the Android shell's bridge and download plugin.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { download } from './download.ts';
import { isNative, nativeDownloader, type DownloadPlugin, type NativeBridge, type NativeProgress } from './native.ts';

/**
 * Seven bytes; the tests that split it after the third expect progress of 3 and then 7.
 */
const BODY = new Uint8Array([80, 75, 5, 6, 1, 2, 3]);

/** A fetch that answers each address from the table, and fails for any other like a refused request. */
function fakeFetch(answers: Record<string, () => Response>) {
  // Filled before the lookup, so a request that ends up refused is recorded too.
  const calls: [string, RequestInit | undefined][] = [];
  const fetch = async (url: string, init?: RequestInit) => {
    calls.push([url, init]);
    // The table holds functions because a response body can be read only once; each request gets a
    // new one.
    const answer = answers[url];
    // A real fetch also rejects with a TypeError when no response comes.
    if (!answer) throw new TypeError('Failed to fetch');
    return answer();
  };
  vi.stubGlobal('fetch', fetch);
  return calls;
}

/** A body delivered in the given pieces. */
function streamed(pieces: Uint8Array[], headers: Record<string, string> = {}): Response {
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      // Each piece stays a separate chunk, so the download's read loop makes one progress call per
      // piece.
      for (const piece of pieces) controller.enqueue(piece);
      controller.close();
    },
  });
  return new Response(body, { headers });
}

function progressLog() {
  const calls: [number, number][] = [];
  return { calls, onProgress: (done: number, total: number) => void calls.push([done, total]) };
}

/** Installs a fake bridge; `plugin` is registered as KorrinDownload when given. */
function installBridge(native: boolean, plugin?: DownloadPlugin): NativeBridge {
  const bridge: NativeBridge = {
    isNative: () => native,
    plugin: (name) => (name === 'KorrinDownload' ? plugin : undefined),
    // Stands for the address under which the page can fetch a file the plugin wrote; PAGE_FILE in
    // the native tests must have the same form, or the fake fetch refuses it.
    pageAddress: (path) => `https://localhost/_files${path}`,
  };
  vi.stubGlobal('KorrinBridge', bridge);
  return bridge;
}

/** A fake plugin that reports the given progress, then settles its download as told. */
function fakePlugin(outcome: () => Promise<{ path: string }>, events: NativeProgress[] = []) {
  const log = { removedListener: 0, removedFiles: [] as string[], urls: [] as string[] };
  // Set by addListener and used by download, so events reach the caller only if the code under
  // test subscribes before it starts the download.
  let handler: ((p: NativeProgress) => void) | undefined;
  const plugin: DownloadPlugin = {
    addListener: async (_event, h) => {
      handler = h;
      return { remove: () => void log.removedListener++ };
    },
    download: async ({ url }) => {
      log.urls.push(url);
      // Sent before the outcome settles, while the download still counts as running and progress
      // is passed on.
      for (const e of events) handler?.(e);
      return outcome();
    },
    remove: async ({ path }) => {
      log.removedFiles.push(path);
      // Deletion fails after being logged, so the successful native downloads also show that a
      // failed removal does not spoil the result.
      throw new Error('already gone');
    },
  };
  return { plugin, log };
}

afterEach(() => {
  // Without this, a stubbed bridge or an offline navigator would carry over into the next test and
  // change which path it takes.
  vi.unstubAllGlobals();
});

describe('page path', () => {
  it('reads a body that cannot be streamed whole, without progress calls', async () => {
    // A plain object stands in for the response because its body has to be null, which sends the
    // download to arrayBuffer. Progress is reported only from the stream loop, so even the
    // announced length of 7 leads to no call.
    fakeFetch({
      'https://agency.test/gtfs.zip': () =>
        ({ status: 200, headers: new Headers({ 'content-length': '7' }), body: null, arrayBuffer: async () => BODY.slice().buffer }) as Response,
    });
    const { calls, onProgress } = progressLog();
    expect(await download('https://agency.test/gtfs.zip', onProgress)).toEqual(BODY);
    expect(calls).toEqual([]);
  });

  // A missing header and "seven" both come out as 0, the value that tells the caller no total is
  // known.
  it.each([
    ['a number', '7', 7],
    ['missing', undefined, 0],
    ['not a number', 'seven', 0],
  ])('reports the announced length when it is %s', async (_, length, total) => {
    const headers: Record<string, string> = length === undefined ? {} : { 'content-length': length };
    fakeFetch({ 'https://agency.test/gtfs.zip': () => streamed([BODY.subarray(0, 3), BODY.subarray(3)], headers) });
    const { calls, onProgress } = progressLog();
    expect(await download('https://agency.test/gtfs.zip', onProgress)).toEqual(BODY);
    expect(calls).toEqual([
      [3, total],
      [7, total],
    ]);
  });

  /** A fetch with no answer to the page's own request; the check of the address answers as told. */
  function noAnswer(answers: boolean) {
    // The order of modes shows which requests went out: "cors" is the download itself, "no-cors"
    // the later check of whether the address answers.
    const modes: (RequestMode | undefined)[] = [];
    vi.stubGlobal('fetch', async (_url: string, init?: RequestInit) => {
      modes.push(init?.mode);
      if (init?.mode === 'no-cors' && answers) return new Response(null, { status: 200 });
      throw new TypeError('Failed to fetch');
    });
    return modes;
  }

  // The offline row would answer the check if it were asked, so its "unreachable" can only come
  // from the navigator's state; the single "cors" entry confirms that no second request was made.
  it.each([
    { what: 'an address that answers but refuses the page is a refusal', onLine: true, answers: true, error: { code: 'cors', detail: '' }, asked: ['cors', 'no-cors'] },
    { what: 'an address that does not answer is unreachable, with its host', onLine: true, answers: false, error: { code: 'unreachable', detail: 'agency.test' }, asked: ['cors', 'no-cors'] },
    { what: 'offline, the address is unreachable without asking again', onLine: false, answers: true, error: { code: 'unreachable', detail: 'agency.test' }, asked: ['cors'] },
  ])('$what', async ({ onLine, answers, error, asked }) => {
    const modes = noAnswer(answers);
    vi.stubGlobal('navigator', { onLine });
    await expect(download('https://agency.test/gtfs.zip', () => {})).rejects.toMatchObject(error);
    expect(modes).toEqual(asked);
  });

  it('calls a plain http address from a secure page a refusal: the browser itself can still open it', async () => {
    // The check would find no answer here and give "unreachable". Getting "cors" after one request
    // shows that the protocols of page and address decide first.
    const modes = noAnswer(false);
    vi.stubGlobal('location', { protocol: 'https:' });
    await expect(download('http://agency.test/gtfs.zip', () => {})).rejects.toMatchObject({ code: 'cors', detail: '' });
    expect(modes).toEqual(['cors']);
  });

  it.each([
    ['a stream', true],
    ['a whole body', false],
  ])('calls %s that breaks off a dropped connection', async (_, stream) => {
    const body = () =>
      new ReadableStream<Uint8Array>({
        // The response arrives with status 200 and breaks only while its body is read, so the
        // failure has to be caught at the read, not at the fetch. Both the streamed and the
        // whole-body branch must turn it into the same coded error.
        pull(controller) {
          controller.enqueue(BODY);
          controller.error(new Error('connection reset'));
        },
      });
    fakeFetch({
      'https://agency.test/gtfs.zip': () =>
        stream
          ? new Response(body())
          : ({ status: 200, headers: new Headers(), body: null, arrayBuffer: () => new Response(body()).arrayBuffer() } as Response),
    });
    await expect(download('https://agency.test/gtfs.zip', () => {})).rejects.toMatchObject({ code: 'unreachable', detail: 'agency.test' });
  });

  it('takes the page path inside the native shell without the plugin', async () => {
    installBridge(true);
    const calls = fakeFetch({ 'https://agency.test/gtfs.zip': () => streamed([BODY]) });
    expect(await download('https://agency.test/gtfs.zip', () => {})).toEqual(BODY);
    expect(calls.map(([url, init]) => [url, init?.credentials])).toEqual([['https://agency.test/gtfs.zip', 'omit']]);
  });
});

describe('native path', () => {
  const FILE = '/data/cache/d1.zip';
  const PAGE_FILE = `https://localhost/_files${FILE}`;

  it('forwards progress, reads the file once, deletes it and drops the subscription', async () => {
    // The second event has no total, which must reach the caller as 0, as [7, 0] below.
    const { plugin, log } = fakePlugin(async () => ({ path: FILE }), [{ done: 3, total: 7 }, { done: 7 }]);
    installBridge(true, plugin);
    const calls = fakeFetch({ [PAGE_FILE]: () => new Response(BODY) });
    const { calls: progress, onProgress } = progressLog();
    expect(await download('https://agency.test/gtfs.zip', onProgress)).toEqual(BODY);
    expect(log.urls).toEqual(['https://agency.test/gtfs.zip']);
    // The page fetches only the finished file; the timetable's own address goes to the plugin
    // alone.
    expect(calls.map(([url]) => url)).toEqual([PAGE_FILE]);
    expect(progress).toEqual([
      [3, 7],
      [7, 0],
    ]);
    expect(log.removedFiles).toEqual([FILE]);
    expect(log.removedListener).toBe(1);
  });

  // The status is taken from three digits after "HTTP " in the message, so 503 is found and "HTTP
  // error" is not. The last two rows reject with values that have no message to read, which must
  // not cause an error of their own.
  it.each([
    ['a failure status in the message', new Error('Download failed: HTTP 503 Service Unavailable'), 'http', '503'],
    ['a message without a status', new Error('Download failed: HTTP error'), 'download', ''],
    ['no message', {}, 'download', ''],
    ['nothing at all', undefined, 'download', ''],
  ])('fails a download with %s', async (_, reason, code, detail) => {
    const { plugin, log } = fakePlugin(async () => Promise.reject(reason));
    installBridge(true, plugin);
    await expect(download('https://agency.test/gtfs.zip', () => {})).rejects.toMatchObject({ code, detail });
    expect(log.removedListener).toBe(1);
    // A failed download gave no path, so there is nothing to delete, while the subscription is
    // dropped all the same.
    expect(log.removedFiles).toEqual([]);
  });

  it('fails with "download" when the downloaded file cannot be read back', async () => {
    const { plugin, log } = fakePlugin(async () => ({ path: FILE }));
    installBridge(true, plugin);
    // This 404 belongs to the local file, not to the timetable's server, so it must not surface as
    // an "http" error with that status.
    fakeFetch({ [PAGE_FILE]: () => new Response('missing', { status: 404 }) });
    await expect(download('https://agency.test/gtfs.zip', () => {})).rejects.toMatchObject({ code: 'download', detail: '' });
    expect(log.removedListener).toBe(1);
  });

  it('passes on no progress event that comes after the result', async () => {
    const { plugin } = fakePlugin(async () => ({ path: FILE }));
    let handler: ((p: NativeProgress) => void) | undefined;
    // A removal that takes effect only later, as an asynchronous bridge call does.
    plugin.addListener = async (_event, h) => ((handler = h), { remove: async () => {} });
    installBridge(true, plugin);
    fakeFetch({ [PAGE_FILE]: () => new Response(BODY) });
    const { calls: progress, onProgress } = progressLog();
    await download('https://agency.test/gtfs.zip', onProgress);
    handler?.({ done: 7, total: 7 });
    expect(progress).toEqual([]);
  });

  it('downloads without progress when subscribing fails', async () => {
    const { plugin } = fakePlugin(async () => ({ path: FILE }));
    // Throws at once instead of returning a rejected promise; the subscription step has to survive
    // both, and with no listener there is nothing to remove at the end.
    plugin.addListener = () => {
      throw new Error('no events');
    };
    installBridge(true, plugin);
    fakeFetch({ [PAGE_FILE]: () => new Response(BODY) });
    expect(await download('https://agency.test/gtfs.zip', () => {})).toEqual(BODY);
  });
});

describe('isNative and nativeDownloader', () => {
  const { plugin } = fakePlugin(async () => ({ path: '/f' }));
  it.each([
    ['no bridge', undefined, false, false],
    ['a bridge outside the app', [false, plugin], false, false],
    ['the app without the plugin', [true, undefined], true, false],
    ['the app with the plugin', [true, plugin], true, true],
  ] as const)('with %s', (_, bridge, native, downloader) => {
    // The first row installs nothing, so the global bridge is absent and not merely one that
    // answers false.
    if (bridge) installBridge(bridge[0], bridge[1]);
    expect([isNative(), nativeDownloader()]).toEqual([native, downloader]);
  });
});
