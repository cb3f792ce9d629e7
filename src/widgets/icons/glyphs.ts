import community from './community.glyphs.json';
import material from './material.glyphs.json';

/**
 * The glyphs of the app's icon fonts, per family: name -> code point. Made with the fonts by
 * `node scripts/subsetIcons.mjs` from the names in names.json; a name outside them has no glyph.
 */
export const GLYPHS = { material, community } as const;

export type IconFamily = keyof typeof GLYPHS;
/** Names of the Material Icons set that the app's font holds. */
export type MaterialIconName = keyof typeof material;
/** Names of the Material Community Icons set that the app's font holds. */
export type CommunityIconName = keyof typeof community;

export function hasGlyph(family: IconFamily, name: string): boolean {
  return Object.hasOwn(GLYPHS[family], name);
}

const warned = new Set<string>();

/** In development, says once per name that an icon asked for is not in the fonts. */
export function warnMissingGlyph(family: IconFamily, name: string): void {
  if (!__DEV__) return;
  const key = `${family}:${name}`;
  if (warned.has(key)) return;
  warned.add(key);
  console.warn(
    `The icon "${name}" (${family}) is not in the app's icon font: nothing is drawn. ` +
      'Add it to src/widgets/icons/names.json and run `node scripts/subsetIcons.mjs`.',
  );
}
