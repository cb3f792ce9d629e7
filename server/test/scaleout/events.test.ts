/** Events between processes over Postgres LISTEN/NOTIFY. */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { loadConfig } from '../../src/config.js';
import { type Db, openDatabase } from '../../src/db/index.js';
import { type Notifications, openNotifications } from '../../src/db/notifications.js';
import { DATABASE_URL, NEEDS_POSTGRES } from '../helpers/processes.js';

describe('the event connection', { skip: NEEDS_POSTGRES }, () => {
  // A random schema keeps the tables of this run apart from those of other runs on the same
  // database.
  const schema = `e_${randomBytes(6).toString('hex')}`;
  let dir: string;
  let db: Db;
  let bus: Notifications;
  const warnings: string[] = [];
  // Kept as a constant because `process.off` removes a listener only when given the same function.
  const onWarning = (w: Error) => warnings.push(`${w.name}: ${w.message}`);

  before(async () => {
    // Attached before anything connects, so warnings raised while opening are collected too.
    process.on('warning', onWarning);
    dir = mkdtempSync(path.join(tmpdir(), 'zefo-events-'));
    const config = loadConfig({
      DATA_DIR: dir,
      DATABASE_URL: DATABASE_URL!,
      DATABASE_SCHEMA: schema,
    });
    db = await openDatabase(config);
    const quiet = { warn: () => undefined, info: () => undefined };
    bus = await openNotifications(config, db, quiet);
  });
  after(async () => {
    process.off('warning', onWarning);
    await bus?.close();
    await db?.query(`DROP SCHEMA IF EXISTS "${schema}" CASCADE`);
    await db?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test('many channels subscribed at once are listened to one statement after another', async () => {
    // Subscribed in one turn of the event loop, as the chat streams of a busy process are.
    const channels = Array.from({ length: 30 }, (_, i) => `chat_${i}`);
    // Keyed by channel, so a payload heard twice overwrites itself and the size counts distinct
    // channels.
    const heard = new Map<string, string>();
    // A promise runs its executor at once, so all 30 subscriptions are requested before the first
    // publish below.
    const all = new Promise<void>((resolve) => {
      for (const c of channels) {
        bus.subscribe(c, (payload) => {
          heard.set(c, payload);
          if (heard.size === channels.length) resolve();
        });
      }
    });
    // Published until every channel has heard, since a LISTEN is answered a moment later.
    const deadline = Date.now() + 10_000;
    // Postgres does not keep a notification for a session that listens later, so silent channels
    // are published to again. Each round waits 100 ms at most, or less once `all` resolves.
    while (heard.size < channels.length && Date.now() < deadline) {
      await Promise.all(
        channels.filter((c) => !heard.has(c)).map((c) => bus.publish(c, `hola ${c}`)),
      );
      await Promise.race([all, new Promise((r) => setTimeout(r, 100))]);
    }
    assert.equal(heard.size, channels.length);
    assert.equal(heard.get('chat_7'), 'hola chat_7');
    // Node emits warnings on a later tick, so one turn of the loop lets the last of them reach the
    // list.
    await new Promise((r) => setImmediate(r));
    // Only the warning about overlapping queries counts; unrelated ones do not fail the test.
    assert.deepEqual(
      warnings.filter((w) => /already executing/.test(w)),
      [],
      'no statement sent while another was running',
    );
  });
});
