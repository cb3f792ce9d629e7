/// <reference path="./fonts.d.ts" />
import createIconSet from '@expo/vector-icons/createIconSet';

import communityFont from '../../../assets/fonts/ZefoCommunity.ttf';
import materialFont from '../../../assets/fonts/ZefoMaterial.ttf';
import { GLYPHS } from './glyphs';

/** The font-drawn components of each family, loading their own small font on first use. */
export const ICON_SETS = {
  material: createIconSet(GLYPHS.material, 'zefo-material', materialFont),
  community: createIconSet(GLYPHS.community, 'zefo-community', communityFont),
};
