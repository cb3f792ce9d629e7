/**
 * Where uploaded photos are kept: in the database on a Postgres server, so that every back end
 * process on any machine serves what any other stored; in DATA_DIR/uploads on the embedded database,
 * which belongs to one process on one machine anyway. Names are chosen by storage.ts and checked
 * there before they reach a store.
 */
import { createReadStream } from 'node:fs';
import { mkdir, rename, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Config } from '../../config.js';
import type { Db } from '../../db/index.js';
import { CONTENT_TYPES, type ImageType } from './imageType.js';

export interface StoredPhoto {
  body: NodeJS.ReadableStream | Buffer;
  contentType: string;
  size: number;
}

export interface PhotoStore {
  /** Keeps `data` under a name not used before. */
  put(name: string, contentType: string, data: Buffer): Promise<void>;
  /** The photo of that name, or null. */
  get(name: string): Promise<StoredPhoto | null>;
}

export function uploadsDir(config: Pick<Config, 'dataDir'>): string {
  return path.join(config.dataDir, 'uploads');
}

/** Files in DATA_DIR/uploads. */
export function folderPhotoStore(config: Pick<Config, 'dataDir'>): PhotoStore {
  const dir = uploadsDir(config);
  return {
    async put(name, _contentType, data) {
      await mkdir(dir, { recursive: true });
      // Written aside and renamed, so that a reader never sees half a file.
      const partial = path.join(dir, `.${name}.part`);
      await writeFile(partial, data, { flag: 'wx', mode: 0o644 });
      await rename(partial, path.join(dir, name));
    },
    async get(name) {
      const file = path.join(dir, name);
      try {
        const s = await stat(file);
        if (!s.isFile()) return null;
        return { body: createReadStream(file), contentType: contentTypeOf(name), size: s.size };
      } catch {
        return null;
      }
    },
  };
}

/** Rows of `stored_photos`. */
export function databasePhotoStore(db: Db): PhotoStore {
  return {
    async put(name, contentType, data) {
      await db.query('INSERT INTO stored_photos (name, content_type, data) VALUES ($1, $2, $3)', [
        name,
        contentType,
        data,
      ]);
    },
    async get(name) {
      const rows = await db.query<{ content_type: string; data: Buffer | Uint8Array }>(
        'SELECT content_type, data FROM stored_photos WHERE name = $1',
        [name],
      );
      if (!rows[0]) return null;
      const data = Buffer.from(rows[0].data);
      return { body: data, contentType: rows[0].content_type, size: data.length };
    },
  };
}

const stores = new WeakMap<Db, PhotoStore>();

/** The store of the back end on `db`: the database on Postgres, the data folder on PGlite. */
export function photoStoreOf(ctx: { config: Pick<Config, 'dataDir'>; db: Db }): PhotoStore {
  let store = stores.get(ctx.db);
  if (!store) {
    store = ctx.db.kind === 'postgres' ? databasePhotoStore(ctx.db) : folderPhotoStore(ctx.config);
    stores.set(ctx.db, store);
  }
  return store;
}

function contentTypeOf(name: string): string {
  const ext = name.slice(name.lastIndexOf('.') + 1);
  return ext in CONTENT_TYPES ? CONTENT_TYPES[ext as ImageType['ext']] : 'application/octet-stream';
}
