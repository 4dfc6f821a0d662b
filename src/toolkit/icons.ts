import createIconSet from '@expo/vector-icons/createIconSet';

// The glyphs the app draws, from the two icon fonts it ships. The families' full glyph maps
// would put several hundred kB of names into the browser bundle for these few.
const materialGlyphs = {
  'arrow-back': 0xe5c4,
  'broken-image': 0xe3ad,
  'format-list-bulleted': 0xe241,
  'skip-next': 0xe044,
  'skip-previous': 0xe045,
};

const communityGlyphs = {
  'book-open-outline': 0xf0b63,
  'check-circle': 0xf05e0,
  'chevron-right': 0xf0142,
  compass: 0xf018b,
  'file-document-outline': 0xf09ee,
  folder: 0xf024b,
  history: 0xf02da,
  'image-broken-variant': 0xf02ee,
  'information-outline': 0xf02fd,
  'message-outline': 0xf0365,
  refresh: 0xf0450,
  'shield-outline': 0xf0499,
  update: 0xf06b0,
};

// The same font names as the packaged families, so a font loaded for one is loaded for both.
export const MaterialIcons = createIconSet(
  materialGlyphs,
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);

export const MaterialCommunityIcons = createIconSet(
  communityGlyphs,
  'material-community',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
);

export type MaterialIconName = keyof typeof materialGlyphs;
export type CommunityIconName = keyof typeof communityGlyphs;
