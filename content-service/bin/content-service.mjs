#!/usr/bin/env node
// Runs the TypeScript command line directly through tsx; no build step.
import { register } from 'tsx/esm/api';

register();
await import('../src/cli/main.ts');
