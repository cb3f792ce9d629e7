/*
 * Checks that the name lists, the glyph maps and the font files agree, since a mismatch would show
 * only as a blank or wrong icon. For each family the map is compared with the listed names and the
 * package's own map, then with the code points read straight from the font's bytes. A last test
 * scans the sources for icon names written as plain strings, which the type checker may not cover.
 */
import { readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

import names from './names.json';
import { GLYPHS, type IconFamily } from './glyphs';

const ROOT = path.resolve(__dirname, '../../..');
const PACKAGE = path.join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
);
const FAMILIES: Record<IconFamily, { source: string; font: string }> = {
  material: { source: 'MaterialIcons', font: 'assets/fonts/ZefoMaterial.ttf' },
  community: { source: 'MaterialCommunityIcons', font: 'assets/fonts/ZefoCommunity.ttf' },
};

/** The code points a TrueType font maps to a glyph, read from its cmap (formats 4 and 12). */
function mappedCodePoints(font: Buffer): Set<number> {
  // The table count is at byte 4 and the 16-byte table records start at byte 12; each holds a
  // 4-letter tag and, 8 bytes in, the table's offset from the start of the file.
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const entry = 12 + i * 16;
    if (font.toString('latin1', entry, entry + 4) === 'cmap') cmap = font.readUInt32BE(entry + 8);
  }
  if (cmap < 0) throw new Error('no cmap table');
  const found = new Set<number>();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    // Each 8-byte record after the cmap's 4-byte header ends with an offset counted from the cmap
    // table, not from the file. Subtables may repeat code points; the set merges them.
    const at = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = font.readUInt16BE(at);
    if (format === 4) {
      // The stored value is twice the segment count. Four parallel arrays of 2-byte entries
      // follow, with 2 padding bytes after the first, which explains the extra `+ 2` in `starts`.
      const segments = font.readUInt16BE(at + 6) / 2;
      const ends = at + 14;
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const offsets = deltas + segments * 2;
      for (let s = 0; s < segments; s++) {
        const end = font.readUInt16BE(ends + s * 2);
        const start = font.readUInt16BE(starts + s * 2);
        const delta = font.readInt16BE(deltas + s * 2);
        const offsetAt = offsets + s * 2;
        const offset = font.readUInt16BE(offsetAt);
        // 0xffff only marks the closing segment, so it is never counted.
        for (let c = start; c <= end && c !== 0xffff; c++) {
          // With offset 0 the delta is added modulo 65536: code 57344 with delta 8193 gives 65537,
          // which wraps to glyph 1. Otherwise the offset counts bytes from its own position to a
          // glyph array.
          const glyph =
            offset === 0
              ? (c + delta) & 0xffff
              : font.readUInt16BE(offsetAt + offset + (c - start) * 2);
          // Glyph 0 is the font's "missing" glyph, so a code point that leads to it counts as
          // unmapped.
          if (glyph !== 0) found.add(c);
        }
      }
    } else if (format === 12) {
      // Format 12 stores 12-byte groups of first code, last code and first glyph; glyphs rise in
      // step with the codes.
      const groups = font.readUInt32BE(at + 12);
      for (let g = 0; g < groups; g++) {
        const group = at + 16 + g * 12;
        const first = font.readUInt32BE(group);
        const last = font.readUInt32BE(group + 4);
        const glyph = font.readUInt32BE(group + 8);
        for (let c = first; c <= last; c++) if (glyph + (c - first) !== 0) found.add(c);
      }
    }
  }
  return found;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const full = path.join(dir, entry);
    if (statSync(full).isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry) && !/\.test\.tsx?$/.test(entry) ? [full] : [];
  });
}

describe.each(Object.keys(FAMILIES) as IconFamily[])('the %s icon font', (family) => {
  const { source, font } = FAMILIES[family];
  const map: Record<string, number> = GLYPHS[family];

  it('maps exactly the listed names, at the code points of the package font', () => {
    const full = JSON.parse(
      readFileSync(path.join(PACKAGE, `glyphmaps/${source}.json`), 'utf8'),
    ) as Record<string, number>;
    // Sorting ignores order and the set drops names listed twice.
    expect(Object.keys(map).sort()).toEqual([...new Set(names[family])].sort());
    for (const [name, code] of Object.entries(map))
      expect([name, code]).toEqual([name, full[name]]);
  });

  it('holds a glyph for every name of its map', () => {
    const mapped = mappedCodePoints(readFileSync(path.join(ROOT, font)));
    const missing = Object.entries(map).filter(([, code]) => !mapped.has(code));
    expect(missing).toEqual([]);
    // Only what is listed: the whole fonts hold thousands.
    expect(mapped.size).toBeLessThanOrEqual(Object.keys(map).length + 4);
  });
});

describe('names asked for at run time', () => {
  it('are in the fonts: the string icons handed to the kit and to the contact buttons', () => {
    // `icon="…"` is the kit's prop (its add button) and the contact buttons' one: both name
    // Material Community Icons, which the kit draws through KitIcon.
    const asked = sourceFiles(path.join(ROOT, 'src')).flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(/\bicon=["']([a-z0-9-]+)["']/g)].map((m) => ({
        file: path.relative(ROOT, file),
        name: m[1],
      })),
    );
    // Guards the next check: if the pattern stopped matching anything, an empty list would pass
    // it.
    expect(asked.map((a) => a.name)).toContain('plus');
    expect(asked.filter((a) => !Object.hasOwn(GLYPHS.community, a.name))).toEqual([]);
  });
});
