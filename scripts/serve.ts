// `npm start`: builds the web app and serves the build, as a rider's browser gets it.
//
//   npm start                      http://localhost:5173 (the next free port when 5173 is taken)
//   npm start -- --port 8080       that port or an error before building (PORT=8080 works too)
//   npm start -- --host            every network interface, so other devices on the LAN can open it
//   npm run start:https            HTTPS on the LAN with a certificate made here, for trying it on a phone
//   ... --no-build                 serve the build already in dist/
//
// The local certificate authority is kept in .https/, or in WENDLE_HTTPS_DIR when set (the tests
// keep theirs in a temporary folder).
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { networkInterfaces } from 'node:os';
import { join, resolve } from 'node:path';
import { build, preview, type Plugin } from 'vite';

const ROOT = resolve(import.meta.dirname, '..');
const DEFAULT_PORT = 5173;
/** The folder of the local certificate authority: WENDLE_HTTPS_DIR, else .https/ in the repository. */
export function authorityDir(env: NodeJS.ProcessEnv = process.env): string {
  return env.WENDLE_HTTPS_DIR ? resolve(env.WENDLE_HTTPS_DIR) : join(ROOT, '.https');
}

/** Where the phone downloads the local certificate authority to trust. */
export const CA_PATH = '/wendle-local-ca.crt';

export interface ServeOptions {
  port: number;
  /** The port was asked for: take it or fail, rather than move to the next free one. */
  strictPort: boolean;
  /** Listen on every interface rather than on localhost alone. */
  host: boolean;
  https: boolean;
  build: boolean;
}

/** Reads the command line and PORT; throws with a one-line message on anything it does not take. */
export function parseServeArgs(args: readonly string[], env: Record<string, string | undefined>): ServeOptions {
  const options: ServeOptions = { port: DEFAULT_PORT, strictPort: false, host: false, https: false, build: true };
  const setPort = (text: string | undefined, from: string) => {
    const port = Number(text);
    if (!/^\d+$/.test(text ?? '') || port < 1 || port > 65535) throw new Error(`${from} must be a port number from 1 to 65535, not "${text ?? ''}".`);
    options.port = port;
    options.strictPort = true;
  };
  if (env.PORT) setPort(env.PORT, 'PORT');
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (arg === '--port') setPort(args[++i], '--port');
    else if (arg.startsWith('--port=')) setPort(arg.slice(7), '--port');
    else if (arg === '--host') options.host = true;
    else if (arg === '--https') options.https = options.host = true;
    else if (arg === '--no-build') options.build = false;
    else throw new Error(`Unknown option "${arg}". Options: --port N, --host, --https, --no-build.`);
  }
  return options;
}

/** Whether nothing listens on the port yet, checked before the build so a taken port fails at once. */
function portIsFree(port: number, host: string): Promise<boolean> {
  return new Promise((done) => {
    const probe = createServer();
    probe.once('error', () => done(false));
    probe.listen(port, host, () => probe.close(() => done(true)));
  });
}

/** Private IPv4 ranges (home and office networks, carrier-grade NAT, loopback) as network and mask. */
const PRIVATE_RANGES = [
  ['10.0.0.0', '255.0.0.0'], ['172.16.0.0', '255.240.0.0'], ['192.168.0.0', '255.255.0.0'],
  ['100.64.0.0', '255.192.0.0'], ['127.0.0.0', '255.0.0.0'],
] as const;

const toNumber = (ip: string) => ip.split('.').reduce((n, part) => n * 256 + Number(part), 0);

/** Whether an IPv4 address lies in one of PRIVATE_RANGES. */
export function isPrivateAddress(ip: string): boolean {
  const n = toNumber(ip);
  return PRIVATE_RANGES.some(([net, mask]) => (n & toNumber(mask)) >>> 0 === toNumber(net));
}

/** The device's own IPv4 addresses on its networks. */
function lanAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((a) => a && a.family === 'IPv4' && !a.internal)
    .map((a) => a!.address);
}

function openssl(args: string[]): void {
  try {
    execFileSync('openssl', args, { stdio: 'pipe' });
  } catch (err) {
    const missing = (err as NodeJS.ErrnoException).code === 'ENOENT';
    throw new Error(missing ? 'openssl not found: HTTPS needs it to make a certificate (apt-get install openssl).' : `openssl failed: ${String((err as { stderr?: Buffer }).stderr ?? err)}`);
  }
}

/**
 * A certificate authority kept in `.https/` (made once, so a phone trusts it once) and a server
 * certificate it signs for this device's addresses (made at every start, as addresses change).
 * The authority may only vouch for private addresses and localhost, so trusting it on a phone
 * cannot be turned against any public site.
 */
export function makeCertificates(dir: string, addresses: readonly string[]): { key: Buffer; cert: Buffer; ca: Buffer } {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const caKey = join(dir, 'ca-key.pem');
  const ca = join(dir, 'ca.pem');
  if (!existsSync(ca) || !existsSync(caKey)) {
    const constraints = [...PRIVATE_RANGES.map(([net, mask]) => `IP:${net}/${mask}`), 'DNS:localhost']
      .map((name) => `permitted;${name}`).join(',');
    openssl(['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', caKey, '-out', ca, '-days', '825',
      '-subj', '/CN=Wendle local test authority',
      '-addext', 'basicConstraints=critical,CA:TRUE,pathlen:0',
      '-addext', 'keyUsage=critical,keyCertSign,cRLSign',
      '-addext', `nameConstraints=critical,${constraints}`]);
  }
  const key = join(dir, 'key.pem');
  const request = join(dir, 'server.csr');
  const cert = join(dir, 'cert.pem');
  const extensions = join(dir, 'server.ext');
  const names = ['DNS:localhost', 'IP:127.0.0.1', ...addresses.map((a) => `IP:${a}`)];
  writeFileSync(extensions, [
    `subjectAltName=${names.join(',')}`,
    'basicConstraints=CA:FALSE',
    'keyUsage=critical,digitalSignature,keyEncipherment',
    'extendedKeyUsage=serverAuth',
  ].join('\n') + '\n');
  openssl(['req', '-newkey', 'rsa:2048', '-nodes', '-keyout', key, '-out', request, '-subj', '/CN=Wendle on this device']);
  // Browsers refuse server certificates valid for longer than 398 days.
  openssl(['x509', '-req', '-in', request, '-CA', ca, '-CAkey', caKey, '-set_serial', `0x${Date.now().toString(16)}`,
    '-out', cert, '-days', '397', '-extfile', extensions]);
  return { key: readFileSync(key), cert: readFileSync(cert), ca: readFileSync(ca) };
}

/** Serves the authority's certificate, so the phone can download it from the page it is about to trust. */
function serveAuthority(ca: Buffer): Plugin {
  return {
    name: 'wendle-local-authority',
    configurePreviewServer(server) {
      server.middlewares.use(CA_PATH, (_req, res) => {
        res.writeHead(200, { 'Content-Type': 'application/x-x509-ca-cert', 'Content-Disposition': 'attachment; filename="wendle-local-ca.crt"' });
        res.end(ca);
      });
    },
  };
}

async function main(): Promise<void> {
  const options = parseServeArgs(process.argv.slice(2), process.env);
  const listenOn = options.host ? '0.0.0.0' : 'localhost';
  if (options.strictPort && !(await portIsFree(options.port, listenOn))) {
    throw new Error(`Port ${options.port} is taken: choose another with --port N (or PORT=N).`);
  }
  if (options.build) await build({ root: ROOT });
  else if (!existsSync(join(ROOT, 'dist/index.html'))) throw new Error('There is no build in dist/ yet: run without --no-build.');

  // The local authority vouches for private addresses only, so only those go into the certificate.
  const addresses = lanAddresses().filter(isPrivateAddress);
  const certificates = options.https ? makeCertificates(authorityDir(), addresses) : undefined;
  const server = await preview({
    root: ROOT,
    plugins: certificates ? [serveAuthority(certificates.ca)] : [],
    preview: {
      port: options.port,
      strictPort: options.strictPort,
      host: options.host ? true : 'localhost',
      https: certificates && { key: certificates.key, cert: certificates.cert },
    },
  });
  const { port } = server.httpServer.address() as { port: number };
  const scheme = certificates ? 'https' : 'http';
  const lan = certificates ? addresses : options.host ? lanAddresses() : [];
  process.stdout.write(`Wendle is served at ${scheme}://localhost:${port}/\n`);
  for (const address of lan) process.stdout.write(`  and on the network at ${scheme}://${address}:${port}/\n`);
  if (certificates && !addresses.length) {
    process.stdout.write('This device has no address on a private network (192.168.x.x, 10.x.x.x, …), so a phone cannot reach it.\n');
  } else if (certificates) {
    process.stdout.write(`On a phone on the same network: download https://${addresses[0]}:${port}${CA_PATH},\n` +
      `install it as a CA certificate, then open https://${addresses[0]}:${port}/ (the README has the steps).\n`);
  }
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  main().catch((err: unknown) => {
    process.stderr.write(`${err instanceof Error ? err.message : String(err)}\n`);
    process.exit(1);
  });
}
