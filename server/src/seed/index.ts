/**
 * Seeds the catalogues, establishments and washers. Safe to run on every start: rows are inserted by
 * fixed id and existing ones are left as they are.
 */
import type { Db, Queryable } from '../db/index.js';
import {
  COLORS,
  ESTABLISHMENTS,
  MANUFACTURERS,
  SERVICES,
  VEHICLE_TYPES,
  WASHERS,
  type LevelNode,
} from './data.js';

/**
 * Compared with the value stored in app_meta. Changing it makes the inserts run again, which adds
 * rows with new ids but does not update rows already there.
 */
const SEED_VERSION = '1';
/**
 * How many ratings a seeded average stands for: 4.8 is stored as a sum of 48 over a count of 10.
 */
const RATING_BASE_COUNT = 10;

/**
 * Tables whose id sequence is moved forward after the inserts. The names are placed straight into
 * the SQL text, so keep them fixed literals.
 */
const SEQUENCE_TABLES = [
  'establishments',
  'parking_levels_1',
  'parking_levels_2',
  'parking_levels_3',
  'parking_levels_4',
  'services',
  'service_prices',
  'vehicle_types',
  'vehicle_manufacturers',
  'vehicle_models',
  'vehicle_colors',
  'washers',
];

/**
 * Inserts one establishment's level tree, parents before children. The ids array holds the last id
 * used at each depth and is changed in place, so the caller must pass the same array for every
 * establishment.
 */
async function seedLevels(tx: Queryable, estId: number, levels: LevelNode[], ids: number[]) {
  // The column that points to the parent, by depth: top entries refer to the establishment, deeper
  // ones to the level above.
  const parentColumn = [
    'establishment_id',
    'parking_level1_id',
    'parking_level2_id',
    'parking_level3_id',
  ];
  const walk = async (nodes: LevelNode[], depth: number, parentId: number) => {
    for (const node of nodes) {
      // Counts even when the row already exists, so a repeated run gives each node the same id.
      ids[depth] += 1;
      const id = ids[depth];
      await tx.query(
        `INSERT INTO parking_levels_${depth + 1} (id, ${parentColumn[depth]}, name)
         VALUES ($1, $2, $3) ON CONFLICT (id) DO NOTHING`,
        [id, parentId, node.name],
      );
      if (node.children && depth < 3) await walk(node.children, depth + 1, id);
    }
  };
  await walk(levels, 0, estId);
}

export async function seed(db: Db): Promise<boolean> {
  return db.transaction(async (tx) => {
    // This lock conflicts with itself, so a second process starting at the same time waits here
    // until the first commits, then finds the marker and returns false.
    await tx.query('LOCK TABLE app_meta IN EXCLUSIVE MODE');
    const done = await tx.query<{ value: string }>("SELECT value FROM app_meta WHERE key = 'seed'");
    if (done[0]?.value === SEED_VERSION) return false;

    for (const t of VEHICLE_TYPES) {
      await tx.query(
        'INSERT INTO vehicle_types (id, name) VALUES ($1, $2) ON CONFLICT (id) DO NOTHING',
        [t.id, t.name],
      );
    }
    for (const s of SERVICES) {
      await tx.query(
        `INSERT INTO services (id, name, description, position) VALUES ($1, $2, $3, $1)
         ON CONFLICT (id) DO NOTHING`,
        [s.id, s.name, s.description],
      );
      for (const [i, price] of s.prices.entries()) {
        await tx.query(
          `INSERT INTO service_prices (service_id, vehicle_type_id, price) VALUES ($1, $2, $3)
           ON CONFLICT (service_id, vehicle_type_id) DO NOTHING`,
          [s.id, i + 1, price],
        );
      }
    }
    // Models have no ids in the data. They are numbered in reading order, Versa 1 to NP300 7, then
    // Jetta 8, so new models belong at the end.
    let modelId = 0;
    for (const m of MANUFACTURERS) {
      await tx.query(
        'INSERT INTO vehicle_manufacturers (id, name) VALUES ($1, $2) ON CONFLICT (id) DO NOTHING',
        [m.id, m.name],
      );
      for (const type of [1, 2, 3] as const) {
        for (const name of m.models[type]) {
          modelId += 1;
          await tx.query(
            `INSERT INTO vehicle_models (id, name, vehicle_type_id, vehicle_manufacturer_id)
             VALUES ($1, $2, $3, $4) ON CONFLICT (id) DO NOTHING`,
            [modelId, name, type, m.id],
          );
        }
      }
    }
    for (const c of COLORS) {
      await tx.query(
        `INSERT INTO vehicle_colors (id, name, hex, contrast_color) VALUES ($1, $2, $3, $4)
         ON CONFLICT (id) DO NOTHING`,
        [c.id, c.name, c.hex, c.contrastColor],
      );
    }
    for (const w of WASHERS) {
      await tx.query(
        `INSERT INTO washers (id, name, rating_sum, rating_count) VALUES ($1, $2, $3, $4)
         ON CONFLICT (id) DO NOTHING`,
        [w.id, w.name, w.rating * RATING_BASE_COUNT, RATING_BASE_COUNT],
      );
    }
    // Shared by all establishments, because each level table has one id range for all of them.
    const levelIds = [0, 0, 0, 0];
    for (const e of ESTABLISHMENTS) {
      await tx.query(
        `INSERT INTO establishments (id, name, start_service_time, end_service_time, parking_lvl1_label,
           parking_lvl2_label, parking_lvl3_label, parking_lvl4_label, slot_capacity)
         VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9) ON CONFLICT (id) DO NOTHING`,
        [e.id, e.name, e.start, e.end, ...e.labels, e.capacity],
      );
      await seedLevels(tx, e.id, e.levels, levelIds);
    }
    for (const table of SEQUENCE_TABLES) {
      // Inserting explicit ids does not advance a sequence, so a later insert without an id would
      // collide. With 14 colours the next id becomes 15. On an empty table max is null, which
      // GREATEST ignores, giving 1.
      await tx.query(
        `SELECT setval(pg_get_serial_sequence('${table}', 'id'), GREATEST((SELECT max(id) FROM ${table}), 1))`,
      );
    }
    // Written in the same transaction as the rows, so a failure above leaves neither rows nor
    // marker and the next start tries again.
    await tx.query(
      `INSERT INTO app_meta (key, value) VALUES ('seed', $1)
       ON CONFLICT (key) DO UPDATE SET value = EXCLUDED.value`,
      [SEED_VERSION],
    );
    return true;
  });
}
