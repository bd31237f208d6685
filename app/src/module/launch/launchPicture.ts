import type { ImageSourcePropType } from 'react-native';

/** The phones draw the launch picture from the bundled PNG that the page names. */
export const launchPictureSource: ImageSourcePropType | undefined = undefined;
