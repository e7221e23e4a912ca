#!/usr/bin/env node
// The `wendle` command-line tool, as built from the sources by `npm run build:cli` (which `npm ci` runs).
import { existsSync } from 'node:fs';

const built = new URL('../dist-cli/wendle.mjs', import.meta.url);
if (!existsSync(built)) {
  process.stderr.write('wendle is not built yet: run `npm run build:cli` in the project folder.\n');
  process.exit(1);
}
await import(built.href);
