import type { ImageSourcePropType } from 'react-native';

import type { MedalImage } from './local_stats';

// The grey variants are the originals with each channel set to their luminance
// (tools/grey_medals.mjs), since images on Android take no colour-matrix filter.
export const medalImages: Record<
  MedalImage,
  { colour: ImageSourcePropType; grey: ImageSourcePropType }
> = {
  uegTK: {
    colour: require('../../../assets/images/uegTK.png'),
    grey: require('../../../assets/images/medal_grey/uegTK.png'),
  },
  btIjE: {
    colour: require('../../../assets/images/btIjE.png'),
    grey: require('../../../assets/images/medal_grey/btIjE.png'),
  },
  PIzKM: {
    colour: require('../../../assets/images/PIzKM.png'),
    grey: require('../../../assets/images/medal_grey/PIzKM.png'),
  },
  '5YkM3': {
    colour: require('../../../assets/images/5YkM3.png'),
    grey: require('../../../assets/images/medal_grey/5YkM3.png'),
  },
  BZZYY: {
    colour: require('../../../assets/images/BZZYY.png'),
    grey: require('../../../assets/images/medal_grey/BZZYY.png'),
  },
};
