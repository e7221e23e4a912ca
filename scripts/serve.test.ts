// `npm start`: its options, a taken port refused before any build, HTTPS whose certificate
// chains to the local authority that the page offers for download, and the headers that keep the
// app out of other sites' frames, over either scheme.
import { spawn } from 'node:child_process';
import { X509Certificate } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { get as getHttp, type IncomingHttpHeaders, type IncomingMessage } from 'node:http';
import { get } from 'node:https';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { CA_PATH, isPrivateAddress, makeCertificates, parseServeArgs } from './serve.ts';

const ROOT = resolve(import.meta.dirname, '..');
/**
 * The script runs as a real child process through the repository's own tsx, so the exit code and
 * the printed text can be checked as a user would see them.
 */
const TSX = join(ROOT, 'node_modules/.bin/tsx');
const SERVE = join(ROOT, 'scripts/serve.ts');

describe('parseServeArgs', () => {
  // What parseServeArgs gives for no arguments and an empty environment. The rows spread it and
  // state only what their options change: naming a port also turns strictPort on, and --https also
  // turns host on.
  const base = { port: 5173, strictPort: false, host: false, https: false, build: true };
  it.each([
    [[], {}, base],
    [['--port', '8080'], {}, { ...base, port: 8080, strictPort: true }],
    [['--port=8081'], {}, { ...base, port: 8081, strictPort: true }],
    [[], { PORT: '8082' }, { ...base, port: 8082, strictPort: true }],
    [['--port', '8083'], { PORT: '8082' }, { ...base, port: 8083, strictPort: true }],
    [['--host'], {}, { ...base, host: true }],
    [['--https', '--no-build'], {}, { ...base, host: true, https: true, build: false }],
  ])('%j with %j', (args, env, expected) => {
    expect(parseServeArgs(args, env)).toEqual(expected);
  });

  it.each([
    [['--port'], '--port must be a port number from 1 to 65535, not "".'],
    [['--port', '0'], '--port must be a port number from 1 to 65535, not "0".'],
    [['--port', '80x'], '--port must be a port number from 1 to 65535, not "80x".'],
    [['--fast'], 'Unknown option "--fast". Options: --port N, --host, --https, --no-build.'],
  ])('refuses %j', (args, message) => {
    // The environment is empty so that only the arguments can fail. "0" passes the digits check
    // but not the range, "80x" fails the digits check, and a trailing --port has no value, which
    // the message shows as "".
    expect(() => parseServeArgs(args, {})).toThrow(message);
  });
});

it.each([
  ['192.168.1.20', true], ['10.0.0.7', true], ['172.31.255.1', true], ['100.100.1.1', true], ['127.0.0.1', true],
  ['172.32.0.1', false], ['192.0.2.2', false], ['8.8.8.8', false],
])('isPrivateAddress(%s) is %s', (ip, expected) => {
  expect(isPrivateAddress(ip)).toBe(expected);
});

/** Starts the serve script; `ready` resolves with its output once it says it listens, `exit` with its code. */
function startServe(args: string[], env: NodeJS.ProcessEnv = {}) {
  // An empty PORT hides one inherited from the shell, since parseServeArgs skips an empty value;
  // `env` is spread last, so a caller's values win.
  const child = spawn(TSX, [SERVE, ...args], { cwd: ROOT, env: { ...process.env, PORT: '', ...env } });
  let out = '';
  const ready = new Promise<string>((ok, fail) => {
    const read = (chunk: Buffer) => {
      // Both streams add to one text, and the search runs over all of it, so a message split
      // between two chunks is still found.
      out += chunk;
      if (out.includes('Wendle is served at')) ok(out);
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    // Once `ready` has resolved, this rejection does nothing, so stop() after a successful start
    // is harmless.
    child.on('exit', () => fail(new Error(`the serve script ended before serving:\n${out}`)));
  });
  // A run that is meant to fail rejects `ready` too; without this handler that would count as an
  // unhandled rejection. Awaiting `ready` itself still throws.
  ready.catch(() => {}); // awaited only by the tests that wait for it
  const exit = new Promise<{ code: number | null; out: string }>((done) => child.on('exit', (code) => done({ code, out })));
  return { ready, exit, stop: () => child.kill() };
}

/** One GET over HTTPS trusting `ca`, or over plain HTTP without it. */
function fetchOver(port: number, path: string, ca?: Buffer): Promise<{ status: number; type: string; body: string; headers: IncomingHttpHeaders }> {
  return new Promise((done, fail) => {
    const take = (res: IncomingMessage) => {
      let body = '';
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () => done({ status: res.statusCode ?? 0, type: String(res.headers['content-type']), body, headers: res.headers }));
    };
    // `ca` chooses the scheme as well as the trust. Over HTTPS the host is checked against the
    // certificate, which therefore has to list 127.0.0.1.
    (ca ? get({ host: '127.0.0.1', port, path, ca }, take) : getHttp({ host: '127.0.0.1', port, path }, take)).on('error', fail);
  });
}

function freePort(): Promise<number> {
  return new Promise((done) => {
    // Port 0 lets the system pick an unused port. The number is handed over only after the probe
    // has closed, so the script can bind it.
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => done(port));
    });
  });
}

describe('the serve script', () => {
  // Both are kept outside the tests so that afterAll cleans up even when an expectation fails
  // halfway.
  let blocker: Server | undefined;
  const dirs: string[] = [];
  afterAll(() => {
    blocker?.close();
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  });

  it('stops at once with one line when the asked port is taken', async () => {
    // Binds the same name the script probes when --host is absent, so the two compete for the same
    // address.
    blocker = createServer().listen(0, 'localhost');
    await new Promise((ok) => blocker!.once('listening', ok));
    const { port } = blocker.address() as { port: number };
    // Comparing the whole output, not a part of it, shows that nothing else was printed before the
    // refusal.
    expect(await startServe(['--port', String(port)]).exit).toEqual({ code: 1, out: `Port ${port} is taken: choose another with --port N (or PORT=N).\n` });
  });

  it('serves the build over HTTPS with a certificate of the local authority it hands out, kept where it is told', async () => {
    const port = await freePort();
    const dir = mkdtempSync(join(tmpdir(), 'wendle-authority-'));
    dirs.push(dir);
    // The developer's own authority, if there is one, is neither made nor touched by the test.
    const kept = join(ROOT, '.https/ca.pem');
    const before = existsSync(kept) ? statSync(kept).mtimeMs : undefined;
    // With --no-build the script needs dist/index.html to exist already; otherwise it exits and
    // `ready` rejects.
    const server = startServe(['--https', '--no-build', '--port', String(port)], { WENDLE_HTTPS_DIR: dir });
    try {
      expect(await server.ready).toContain(`Wendle is served at https://localhost:${port}/`);
      // When there was no such file before, both sides are undefined, so this also fails if the
      // run creates one.
      expect(existsSync(kept) ? statSync(kept).mtimeMs : undefined).toBe(before);
      // Read only after `ready`, because the script writes the authority into the folder before it
      // starts listening.
      const ca = readFileSync(join(dir, 'ca.pem'));
      const page = await fetchOver(port, '/', ca);
      expect([page.status, page.body]).toEqual([200, expect.stringContaining('<!doctype html>')]);
      expect(await fetchOver(port, CA_PATH, ca)).toMatchObject({ status: 200, type: 'application/x-x509-ca-cert', body: ca.toString() });
    } finally {
      server.stop();
    }
  });

  it.each([
    ['http', []],
    ['https', ['--https']],
  ])('forbids framing the app over %s, for the page and its files', async (_scheme, args) => {
    const port = await freePort();
    const dir = mkdtempSync(join(tmpdir(), 'wendle-authority-'));
    dirs.push(dir);
    const server = startServe([...args, '--no-build', '--port', String(port)], { WENDLE_HTTPS_DIR: dir });
    try {
      await server.ready;
      // The argument list doubles as the scheme flag: empty means plain HTTP, where no authority
      // is made and there is no ca.pem to read.
      const ca = args.length ? readFileSync(join(dir, 'ca.pem')) : undefined;
      for (const path of ['/', '/index.html', '/sw.js', '/korrin-report-bug.js']) {
        const { status, headers } = await fetchOver(port, path, ca);
        // The path is passed as the assertion's message, so a failure names the address that
        // lacked a header.
        expect([status, headers['content-security-policy'], headers['x-frame-options']], path).toEqual([200, "frame-ancestors 'none'", 'DENY']);
      }
    } finally {
      server.stop();
    }
  });

  it('makes a server certificate only for the addresses the authority may vouch for', () => {
    const dir = mkdtempSync(join(tmpdir(), 'wendle-cert-'));
    dirs.push(dir);
    const { cert, ca } = makeCertificates(dir, ['192.168.1.20']);
    const server = new X509Certificate(cert);
    // The order is fixed by makeCertificates: localhost, then loopback, then the given addresses
    // as passed.
    expect(server.subjectAltName).toBe('DNS:localhost, IP Address:127.0.0.1, IP Address:192.168.1.20');
    expect(server.verify(new X509Certificate(ca).publicKey)).toBe(true);
    // The certificate is made for 397 days, 34,300,800,000 ms, which stays under the limit of
    // 34,387,200,000 ms.
    expect(Date.parse(server.validTo) - Date.parse(server.validFrom)).toBeLessThanOrEqual(398 * 86_400_000);
  });
});
