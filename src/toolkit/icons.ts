import createIconSet from '@expo/vector-icons/createIconSet';

import families from './icon_glyphs.json';

// The glyphs the app draws, from fonts cut down to them (tools/subset_icons.mjs): a new glyph goes
// into icon_glyphs.json with its code point from the family's glyph map, then the script is run.
// The whole families would be 1.7 MB of font for these few.
export const MaterialIcons = createIconSet(
  families.material.glyphs,
  'app-material-icons',
  require('../../assets/fonts/material_icons.ttf'),
);

export const MaterialCommunityIcons = createIconSet(
  families.community.glyphs,
  'app-community-icons',
  require('../../assets/fonts/community_icons.ttf'),
);

export type MaterialIconName = keyof typeof families.material.glyphs;
export type CommunityIconName = keyof typeof families.community.glyphs;
