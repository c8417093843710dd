#!/usr/bin/env node
// The installed `quorvella` command: lets Node load the host's TypeScript through tsx, then starts the host.
import { register } from 'tsx/esm/api';

register();
await import('../host/main.ts');
