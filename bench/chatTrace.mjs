/**
 * Loaded into the bench's back end (`--import`) to time a washer's chat message inside the server:
 * when the console's request arrives, each database statement it runs, when the message is written
 * to an open event stream (and when that write has been handed to the socket), and when the
 * console's answer goes out. Times are absolute milliseconds (`performance.timeOrigin + now()`),
 * comparable with the page's. Written as JSON lines to CHAT_TRACE_FILE when the process exits.
 *
 * Only the bench loads this; the server knows nothing of it.
 */
import { Buffer } from 'node:buffer';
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

// The server may load the package's CommonJS build or its module build: both are timed. A
// statement is one exclusive turn of the database (PGlite's own query, or a prepared statement's
// run); its text is read from the Parse message, or from the Parse of the statement a Bind names.
const textOf = new Map();
function label(message) {
  const cstring = (from) => {
    const end = message.indexOf(0, from);
    return [Buffer.from(message.subarray(from, end)).toString('utf8'), end + 1];
  };
  if (message[0] === 0x50) {
    const [name, next] = cstring(5);
    const [text] = cstring(next);
    if (name) textOf.set(name, text);
    return text;
  }
  if (message[0] === 0x42) {
    const [, next] = cstring(5);
    return textOf.get(cstring(next)[0]);
  }
  return undefined;
}
let statement = null;
for (const Class of new Set([
  PGlite,
  createRequire(import.meta.url)('@electric-sql/pglite').PGlite,
])) {
  const originalExclusive = Class.prototype._runExclusiveQuery;
  Class.prototype._runExclusiveQuery = function runExclusiveQuery(fn, ...rest) {
    return originalExclusive.call(
      this,
      async () => {
        const record = current;
        const own = { sql: undefined, start: at() };
        statement = own;
        try {
          return await fn();
        } finally {
          statement = null;
          record?.queries.push({
            sql: String(own.sql ?? 'statement')
              .replace(/\s+/g, ' ')
              .trim()
              .slice(0, 48),
            start: own.start,
            end: at(),
          });
        }
      },
      ...rest,
    );
  };
  for (const method of ['execProtocol', 'execProtocolStream']) {
    const original = Class.prototype[method];
    Class.prototype[method] = function exec(message, ...rest) {
      if (statement && statement.sql === undefined && message instanceof Uint8Array) {
        statement.sql = label(message);
      }
      return original.call(this, message, ...rest);
    };
  }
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
