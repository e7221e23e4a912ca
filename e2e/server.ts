// A small HTTP server on 127.0.0.1 for the end-to-end tests: serves a built folder, the real
// archives under /data/, and any route a test adds.
//
//   const server = await startServer({ root: distFolder });      // http://127.0.0.1:<free port>
//   server.route('/slow.zip', (req, res) => { ... });            // ahead of the files
//   server.route('/big.zip', serveFile(path, { cors: true }));   // one file from anywhere on disk
//   ... page.goto(server.url) ...; await server.close();
//
// Two servers are two origins (the port differs), which is how the tests make cross-origin requests.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve } from 'node:path';
import type { AddressInfo } from 'node:net';

import { SHARED_DATA } from '../test/shared-data.ts';

/** Repository root, whatever the test's working folder. */
export const ROOT = resolve(import.meta.dirname, '..');
/** The shared real-world data beside the clone; tests that read it carry the shared-data tag. */
export { SHARED_DATA };

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.zip': 'application/zip',
};

export type Handler = (req: IncomingMessage, res: ServerResponse) => void | Promise<void>;

export interface TestServer {
  /** Origin such as http://127.0.0.1:41234 (no trailing slash). */
  url: string;
  /** Answers requests for exactly this path (query ignored) with the handler, ahead of the files. */
  route(path: string, handler: Handler): void;
  close(): Promise<void>;
}

export interface ServeOptions {
  /** Folder served at "/"; none serves only routes and /data/. */
  root?: string;
}

/** Starts a server on a free port of 127.0.0.1. Files under /data/ come from the shared data folder. */
export async function startServer(options: ServeOptions = {}): Promise<TestServer> {
  const routes = new Map<string, Handler>();
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const handler = routes.get(path);
    const done = handler ? handler(req, res) : serveFolder(path, options.root, res);
    Promise.resolve(done).catch((err) => {
      if (!res.headersSent) res.writeHead(500);
      res.end(String(err));
    });
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    route: (path, handler) => void routes.set(path, handler),
    close: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}

async function serveFolder(path: string, root: string | undefined, res: ServerResponse): Promise<void> {
  const base = path.startsWith('/data/') ? SHARED_DATA : root;
  const rel = path.startsWith('/data/') ? path.slice('/data/'.length) : path.slice(1);
  // Keep every request inside its folder.
  const file = base && normalize(join(base, rel || 'index.html'));
  if (!file || !base || !file.startsWith(normalize(base))) {
    res.writeHead(404).end();
    return;
  }
  try {
    const info = await stat(file);
    const target = info.isDirectory() ? join(file, 'index.html') : file;
    const body = await readFile(target);
    res.writeHead(200, { 'content-type': TYPES[extname(target)] ?? 'application/octet-stream' });
    res.end(body);
  } catch {
    res.writeHead(404).end();
  }
}

/** Header that lets a page of any origin read the response. */
export const ANY_ORIGIN = { 'access-control-allow-origin': '*' } as const;

export interface FileRouteOptions {
  /** Add ANY_ORIGIN, so that pages on other origins (other ports) may read it. */
  cors?: boolean;
}

/** A handler that streams one file from disk with its length, for files outside the served folders. */
export function serveFile(file: string, options: FileRouteOptions = {}): Handler {
  return async (_req, res) => {
    const { size } = await stat(file);
    res.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'content-length': String(size),
      ...(options.cors ? ANY_ORIGIN : {}),
    });
    await new Promise<void>((ok, fail) => createReadStream(file).on('error', fail).pipe(res).on('finish', ok));
  };
}
