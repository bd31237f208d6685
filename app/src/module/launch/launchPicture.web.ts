import type { ImageSourcePropType } from 'react-native';

/** The browser's copy of the launch picture: the same pixels, in a sixth of the bytes. */
export const launchPictureSource: ImageSourcePropType | undefined =
  require('../../../lib/res/launch.webp') as ImageSourcePropType;
