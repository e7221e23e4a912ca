#!/usr/bin/env node
// Runs the command-line tool straight from the TypeScript sources.
import { register } from 'tsx/esm/api';

register();
await import('../src/cli/wendle.ts');
