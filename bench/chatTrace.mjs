/**
 * Loaded into the bench's back end (`--import`) to time a washer's chat message inside the server:
 * when the console's request arrives, each database statement it runs, when the message is written
 * to an open event stream (and when that write has been handed to the socket), and when the
 * console's answer goes out. Times are absolute milliseconds (`performance.timeOrigin + now()`),
 * comparable with the page's. Written as JSON lines to CHAT_TRACE_FILE when the process exits.
 *
 * Only the bench loads this; the server knows nothing of it.
 */
import { writeFileSync } from 'node:fs';
import http from 'node:http';
import { performance } from 'node:perf_hooks';
import { createRequire } from 'node:module';
import { PGlite } from '@electric-sql/pglite';

const file = process.env.CHAT_TRACE_FILE;
const at = () => performance.timeOrigin + performance.now();
/** One record per console message: { text, arrived, queries, streamWrite, flushed, answered }. */
const records = [];
let current = null;

const CONSOLE_CHAT = /^\/dev\/api\/orders\/[0-9]+\/chat$/;
const originalEmit = http.Server.prototype.emit;
http.Server.prototype.emit = function emit(event, req, res) {
  if (event === 'request' && req.method === 'POST' && CONSOLE_CHAT.test(req.url ?? '')) {
    const record = { arrived: at(), queries: [] };
    records.push(record);
    current = record;
    res.once('finish', () => {
      record.answered = at();
      if (current === record) current = null;
    });
  }
  return originalEmit.apply(this, arguments);
};

// The server may load the package's CommonJS build or its module build: both are timed.
for (const Class of new Set([
  PGlite,
  createRequire(import.meta.url)('@electric-sql/pglite').PGlite,
])) {
  const originalQuery = Class.prototype.query;
  Class.prototype.query = async function query(sql, ...rest) {
    const record = current;
    const start = at();
    try {
      return await originalQuery.call(this, sql, ...rest);
    } finally {
      record?.queries.push({
        sql: String(sql).replace(/\s+/g, ' ').slice(0, 48),
        start,
        end: at(),
      });
    }
  };
}

const BENCH_TEXT = /"text":"(bench [0-9]+)"/;
const originalWrite = http.ServerResponse.prototype.write;
http.ServerResponse.prototype.write = function write(chunk, ...rest) {
  if (typeof chunk === 'string' && chunk.startsWith('event: put')) {
    const m = BENCH_TEXT.exec(chunk);
    const record = m && records.findLast((r) => r.streamWrite === undefined);
    if (record) {
      record.text = m[1];
      record.streamWrite = at();
      if (rest.length === 0) {
        return originalWrite.call(this, chunk, () => {
          record.flushed = at();
        });
      }
    }
  }
  return originalWrite.call(this, chunk, ...rest);
};

// tsx starts the server in a child process that loads this too: only the one that served writes.
process.on('exit', () => {
  if (file && records.length > 0)
    writeFileSync(file, records.map((r) => JSON.stringify(r)).join('\n'));
});
