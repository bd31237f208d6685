import * as Sharing from 'expo-sharing';
import { Platform } from 'react-native';
import { captureRef, type CaptureOptions } from 'react-native-view-shot';

import { PictureFailed, type PicturePort } from './types';

const asFileUrl = (path: string) => (path.startsWith('file://') ? path : `file://${path}`);

/**
 * Phones: the card as a view draws it, captured as a PNG in the app's temporary files and handed
 * to the system's share sheet. The file stays until the app ends (the library clears its
 * temporary captures then): the app that took it from the sheet may read it after the sheet closes.
 */
export const picturePort: PicturePort = {
  capturesView: true,

  async share(request, drawn) {
    if (drawn === undefined) throw new PictureFailed('the card is not on the screen');
    if (!(await Sharing.isAvailableAsync())) throw new PictureFailed('no share sheet');
    const options: CaptureOptions = {
      format: 'png',
      result: 'tmpfile',
      // iOS draws the layer itself, which holds the card also where it lies beyond the window.
      useRenderInContext: true,
    };
    if (Platform.OS === 'android') {
      // Android captures at the screen's density and takes the size in pixels; iOS at its
      // screen's scale (2 or 3), given as a size in points, so it is left as it is there.
      options.width = Math.round(request.width * request.density);
      options.height = Math.round(drawn.height * request.density);
      options.fileName = request.fileName.replace(/\.png$/, '');
    }
    let path: string;
    try {
      path = await captureRef(drawn.view, options);
    } catch (error) {
      // Out of memory or a view the platform cannot draw: the caller says the picture failed.
      throw new PictureFailed(error instanceof Error ? error.message : String(error));
    }
    try {
      await Sharing.shareAsync(asFileUrl(path), {
        mimeType: 'image/png',
        UTI: 'public.png',
      });
    } catch (error) {
      throw new PictureFailed(error instanceof Error ? error.message : String(error));
    }
    return 'shared';
  },
};
