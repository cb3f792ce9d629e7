#!/usr/bin/env node
/**
 * `npm run build:web`: a fresh web build into dist/web (or the folder given), always made from a clean
 * cache, with the same stamp that `npm start` reads to tell whether the build is current.
 */
import path from 'node:path';
import { DEFAULT_WEB_DIR, buildWeb } from './lib/webBuild.mjs';

const outDir = process.argv[2] ? path.resolve(process.argv[2]) : DEFAULT_WEB_DIR;
process.exit(await buildWeb(outDir));
