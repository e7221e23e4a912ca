// The built app over HTTPS on a test host name, as a rider's browser gets it: a certificate made
// on the spot, a server for a folder, and the browser's flags that map the name and accept the
// certificate, so that the app registers its offline cache by itself.
import { execFileSync } from 'node:child_process';
import { readFile, stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:https';
import { extname, join, normalize } from 'node:path';

/** The test host name, mapped to 127.0.0.1 by HOST_FLAGS. */
export const HOST = 'wendle.test';

/** Chromium's flags for HOST: its address, and service workers allowed under a certificate the browser does not trust. */
export const HOST_FLAGS = [`--host-resolver-rules=MAP ${HOST} 127.0.0.1`, '--ignore-certificate-errors'];

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
};

/** A self-signed certificate for HOST in `dir`, made with the openssl command line. */
export function makeCertificate(dir: string): { key: string; cert: string } {
  const key = join(dir, 'key.pem');
  const cert = join(dir, 'cert.pem');
  try {
    execFileSync('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', key, '-out', cert, '-days', '2',
      '-subj', `/CN=${HOST}`, '-addext', `subjectAltName=DNS:${HOST}`], { stdio: 'pipe' });
  } catch (err) {
    const missing = (err as NodeJS.ErrnoException).code === 'ENOENT';
    throw new Error(missing ? 'openssl not found: this test makes its HTTPS certificate with it (apt-get install openssl)' : `openssl failed: ${String((err as { stderr?: Buffer }).stderr ?? err)}`);
  }
  return { key, cert };
}

/** Serves the folder `root()` names at each request over HTTPS on a free port of 127.0.0.1. */
export async function serveHttps(files: { key: string; cert: string }, root: () => string): Promise<Server> {
  const [key, cert] = await Promise.all([readFile(files.key), readFile(files.cert)]);
  const https = createServer({ key, cert }, async (req, res) => {
    const folder = root();
    const path = decodeURIComponent(new URL(req.url ?? '/', 'https://x').pathname);
    const file = normalize(join(folder, path.slice(1) || 'index.html'));
    try {
      if (!file.startsWith(normalize(folder))) throw new Error('outside');
      const target = (await stat(file)).isDirectory() ? join(file, 'index.html') : file;
      const body = await readFile(target);
      res.writeHead(200, { 'content-type': TYPES[extname(target)] ?? 'application/octet-stream' }).end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((ok) => https.listen(0, '127.0.0.1', ok));
  return https;
}

/** Closes an HTTPS server and the connections it holds. */
export async function closeHttps(server: Server | undefined): Promise<void> {
  if (!server) return;
  server.closeAllConnections();
  await new Promise<void>((ok) => server.close(() => ok()));
}
