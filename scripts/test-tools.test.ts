// The fresh-machine step of `npm test` on machines made of stub commands: which Chromium it takes,
// which package manager it names or runs, and what it says when it may not install; and that the
// end-to-end tests' findChromium takes the same Chromium the script accepted.
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { findChromium } from '../e2e/chromium.ts';

const SCRIPT = resolve(import.meta.dirname, 'test-tools.sh');
const which = (name: string) => spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout.trim();
const BASH = which('bash');
const ENV = which('env');
const CHMOD = which('chmod');

const root = mkdtempSync(join(tmpdir(), 'wendle-tools-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/** What a machine has: commands on PATH, executables elsewhere, who runs the script. */
interface Machine {
  /** Commands on PATH besides `id` and `env`: chromium, openssl, a package manager. */
  onPath?: string[];
  /** Executables at known places off PATH, by their name in the machine's folder. */
  offPath?: string[];
  /** The user id `id -u` gives: 0 is root. */
  uid?: number;
  /** sudo on PATH: without a password, or asking for one. */
  sudo?: 'free' | 'asks';
  /** CHROMIUM_PATH, as a name in the machine's folder. */
  chromiumPath?: string;
}

let count = 0;

/** Writes an executable stub that logs its call; a package manager's stub "installs" what it is given. */
function stub(dir: string, name: string, log: string, bin: string): void {
  const installs = ['apt-get', 'dnf', 'pacman', 'zypper', 'apk', 'brew'].includes(name);
  const body = [
    '#!/bin/sh',
    `echo "${name} $*" >> "${log}"`,
    // What a manager installs lands on PATH, as its packages do.
    ...(installs ? [`for a in "$@"; do case $a in chromium|openssl) printf '#!/bin/sh\\n' > "${bin}/$a"; ${CHMOD} +x "${bin}/$a";; esac; done`] : []),
  ];
  writeFileSync(join(dir, name), body.join('\n') + '\n');
  chmodSync(join(dir, name), 0o755);
}

/** Runs the script on the machine; gives its exit code, its output and the commands it ran. */
function run(machine: Machine) {
  const home = join(root, `m${count++}`);
  const bin = join(home, 'bin');
  const off = join(home, 'off');
  mkdirSync(bin, { recursive: true });
  mkdirSync(off);
  const log = join(home, 'log');
  writeFileSync(log, '');
  for (const name of machine.onPath ?? []) stub(bin, name, log, bin);
  for (const name of machine.offPath ?? []) stub(off, name, log, bin);
  writeFileSync(join(bin, 'id'), `#!/bin/sh\necho ${machine.uid ?? 1000}\n`);
  chmodSync(join(bin, 'id'), 0o755);
  symlinkSync(ENV, join(bin, 'env'));
  if (machine.sudo) {
    const body = machine.sudo === 'free' ? `echo "sudo $*" >> "${log}"\n[ "$1" = -n ] && shift\n[ "$1" = true ] && exit 0\nexec "$@"` : 'exit 1';
    writeFileSync(join(bin, 'sudo'), `#!/bin/sh\n${body}\n`);
    chmodSync(join(bin, 'sudo'), 0o755);
  }
  // The known places: two that do not exist, then the machine's own off-PATH folder.
  const known = join(home, 'known.txt');
  writeFileSync(known, `# test list\n${join(home, 'nowhere/chromium')}\n${off}\n${join(off, 'chromium')}\n${join(off, 'chromium-browser')}\n`);
  const env: NodeJS.ProcessEnv = { PATH: bin, WENDLE_CHROMIUM_PATHS: known, ...(machine.chromiumPath ? { CHROMIUM_PATH: join(home, machine.chromiumPath) } : {}) };
  const r = spawnSync(BASH, [SCRIPT], { env, encoding: 'utf8' });
  const ran = readFileSync(log, 'utf8').split('\n').filter(Boolean);
  const say = (text: string) => text.replaceAll(home, '<machine>');
  return { code: r.status, out: say(r.stdout), err: say(r.stderr), ran, env };
}

describe('the fresh-machine step', () => {
  it.each<[string, Machine, { code: number; out?: string; err?: string; ran: string[] }]>([
    ['takes Chromium and openssl on PATH and says nothing', { onPath: ['chromium', 'openssl', 'apt-get'], uid: 0 }, { code: 0, out: '', err: '', ran: [] }],
    ['takes chromium-browser on PATH', { onPath: ['chromium-browser', 'openssl'] }, { code: 0, out: '', ran: [] }],
    [
      'as root, uses a Chromium off PATH at a known place and installs nothing',
      { onPath: ['openssl', 'apt-get'], offPath: ['chromium'], uid: 0 },
      { code: 0, out: 'Chromium is not on PATH: the tests use <machine>/off/chromium.\n', ran: [] },
    ],
    ['takes CHROMIUM_PATH as it is', { onPath: ['openssl', 'dnf'], offPath: ['chromium-browser'], chromiumPath: 'off/chromium-browser', uid: 0 }, { code: 0, out: '', ran: [] }],
    [
      'refuses a CHROMIUM_PATH that is not an executable',
      { onPath: ['openssl'], chromiumPath: 'off' },
      { code: 1, err: 'CHROMIUM_PATH is set to <machine>/off, which is not an executable: fix it or unset it.\n', ran: [] },
    ],
    [
      'as root with apt-get, installs what is missing',
      { onPath: ['apt-get'], uid: 0 },
      {
        code: 0,
        out: 'Installing chromium and openssl for the tests with apt-get...\n',
        ran: ['apt-get update -qq', 'apt-get install -y -qq chromium openssl'],
      },
    ],
    [
      'through sudo without a password, with dnf, installs only openssl when Chromium is there',
      { onPath: ['dnf', 'chromium'], sudo: 'free' },
      { code: 0, out: 'Installing openssl for the tests with dnf...\n', ran: ['sudo -n true', 'sudo -n dnf install -y openssl', 'dnf install -y openssl'] },
    ],
    [
      'without sudo, names the command of the manager it found, pacman',
      { onPath: ['pacman', 'openssl'] },
      { code: 1, err: 'The tests need chromium: run `sudo pacman -S --noconfirm --needed chromium` (or set CHROMIUM_PATH to a Chromium), then npm test again.\n', ran: [] },
    ],
    [
      'with sudo that asks for a password, names the apt-get command',
      { onPath: ['apt-get'], sudo: 'asks' },
      { code: 1, err: 'The tests need chromium and openssl: run `sudo apt-get install -y chromium openssl` (or set CHROMIUM_PATH to a Chromium), then npm test again.\n', ran: [] },
    ],
    ['as root with zypper', { onPath: ['zypper', 'openssl'], uid: 0 }, { code: 0, ran: ['zypper --non-interactive install chromium'] }],
    ['as root with apk', { onPath: ['apk'], uid: 0 }, { code: 0, ran: ['apk add chromium openssl'] }],
    [
      'with brew, installs as the user, Chromium as a cask',
      { onPath: ['brew'] },
      { code: 0, out: 'Installing chromium and openssl for the tests with brew...\n', ran: ['brew install --cask chromium', 'brew install openssl'] },
    ],
    [
      'with no package manager it knows, says what to install in one line',
      { onPath: ['openssl'], uid: 0 },
      {
        code: 1,
        err: "The tests need chromium, and there is none of apt-get, dnf, pacman, zypper, apk or brew here: install chromium with this machine's package manager (or set CHROMIUM_PATH to a Chromium), then npm test again.\n",
        ran: [],
      },
    ],
  ])('%s', (_what, machine, want) => {
    const got = run(machine);
    expect({ code: got.code, ran: got.ran, ...(want.out !== undefined ? { out: got.out } : {}), ...(want.err !== undefined ? { err: got.err } : {}) }).toEqual(want);
  });

  it.each<[string, Machine, string]>([
    ['on PATH', { onPath: ['chromium', 'openssl'] }, 'bin/chromium'],
    ['off PATH, at the first known place that holds one', { onPath: ['openssl'], offPath: ['chromium-browser', 'chromium'] }, 'off/chromium'],
    ['named by CHROMIUM_PATH', { onPath: ['openssl', 'chromium'], offPath: ['chromium-browser'], chromiumPath: 'off/chromium-browser' }, 'off/chromium-browser'],
  ])('and the end-to-end tests drive the same Chromium, %s', (_what, machine, path) => {
    const got = run(machine);
    expect(got.code).toBe(0);
    expect(findChromium(got.env).endsWith(`/${path}`)).toBe(true);
  });

  it('has the end-to-end tests say how to get a Chromium when there is none', () => {
    const got = run({ onPath: ['openssl'] });
    expect(() => findChromium(got.env)).toThrow('Chromium not found: run `bash scripts/test-tools.sh`');
  });
});
