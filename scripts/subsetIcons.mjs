#!/usr/bin/env node
/**
 * `node scripts/subsetIcons.mjs`: makes the app's icon fonts from the two Material fonts that
 * @expo/vector-icons ships, keeping only the glyphs named in src/widgets/icons/names.json. It writes
 * one TrueType font per family into assets/fonts/ and, beside the names, the glyph map of each
 * (name -> code point, the package's own code points).
 *
 * Run by hand after changing names.json, and commit what it writes: phones bundle the same fonts
 * through Metro without the web build, and the names' types and the unit tests read the maps.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import subsetFont from 'subset-font';
import { ROOT } from './lib/root.mjs';

const PACKAGE = path.join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
);
const ICONS = path.join(ROOT, 'src/widgets/icons');

/** Each family of the app's set: the package's font it is cut from, and the files it makes. */
export const FAMILIES = {
  material: { source: 'MaterialIcons', font: 'assets/fonts/ZefoMaterial.ttf' },
  community: { source: 'MaterialCommunityIcons', font: 'assets/fonts/ZefoCommunity.ttf' },
};

export const glyphMapFile = (family) => path.join(ICONS, `${family}.glyphs.json`);

/** The glyph map of `names` out of the package's full map; throws on a name the package lacks. */
export function pickGlyphs(family, names, fullMap) {
  const unknown = names.filter((name) => !Object.hasOwn(fullMap, name));
  if (unknown.length > 0) {
    throw new Error(`${family}: the font has no glyph named ${unknown.join(', ')}`);
  }
  return Object.fromEntries([...new Set(names)].sort().map((name) => [name, fullMap[name]]));
}

async function main() {
  const names = JSON.parse(readFileSync(path.join(ICONS, 'names.json'), 'utf8'));
  for (const [family, { source, font }] of Object.entries(FAMILIES)) {
    const fullMap = JSON.parse(
      readFileSync(path.join(PACKAGE, `glyphmaps/${source}.json`), 'utf8'),
    );
    const map = pickGlyphs(family, names[family] ?? [], fullMap);
    const text = Object.values(map)
      .map((code) => String.fromCodePoint(code))
      .join('');
    const whole = readFileSync(path.join(PACKAGE, `Fonts/${source}.ttf`));
    // The glyphs are drawn by code point, never through the fonts' ligatures or other layout rules.
    const subset = await subsetFont(whole, text, { targetFormat: 'sfnt', keepFeatures: [] });
    writeFileSync(path.join(ROOT, font), subset);
    writeFileSync(glyphMapFile(family), `${JSON.stringify(map, null, 2)}\n`);
    console.log(
      `${family}: ${Object.keys(map).length} glyphs, ${whole.length} -> ${subset.length} bytes (${font})`,
    );
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
