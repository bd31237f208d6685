import { useEffect, useRef, useState } from 'react';
import {
  Dimensions,
  PixelRatio,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import {
  cutLines,
  PICTURE_FAILED,
  PICTURE_MARK,
  PICTURE_MAX_LINES,
  PICTURE_STYLE,
  pictureDensity,
  pictureFileName,
  pictureText,
  pictureWidth,
  pictureWidthFor,
} from '../../fancy/picture';
import { graphemes } from '../../fancy/rows';
import { BasicLoading, hideLoading, showLoading, showToast } from '../../foundation/components';
import { mainColorNow } from '../../foundation/config/GlobalConfig';
import { logFailure } from '../../platform/log';
import { showDialog } from '../../foundation/navigation/dialogs';
import { picturePort } from '../../platform/picture';
import {
  PictureFailed,
  type DrawnCard,
  type PictureOutcome,
  type PicturePort,
  type PictureRequest,
} from '../../platform/picture/types';
import { PictureCard } from './PictureCard';

/**
 * The picture of `text` on this screen, made now; its text `textWidth` wide where the screen
 * shows it so, else as wide as the screen leaves it.
 */
export function pictureRequest(
  text: string,
  screen: { width: number; scale: number },
  now: Date,
  textWidth?: number,
): PictureRequest {
  const ready = pictureText(text);
  return {
    text: ready.text,
    cut: ready.cut,
    maxLines: PICTURE_MAX_LINES,
    width: textWidth === undefined ? pictureWidth(screen.width) : pictureWidthFor(textWidth),
    density: pictureDensity(screen.scale),
    look: PICTURE_STYLE,
    mark: PICTURE_MARK,
    markColor: mainColorNow(),
    fileName: pictureFileName(now),
    shownLines: (lines, fits) => cutLines(lines, ready.cut, fits),
    graphemes,
  };
}

/** A card that is not laid out by then is given up: the user is not kept waiting for ever. */
const LAYOUT_WAIT_MS = 10_000;

/** Draws the card beyond the screen's edge and hands it on once it is laid out. */
function CardCapture({
  request,
  onDrawn,
  onGivenUp,
}: {
  request: PictureRequest;
  onDrawn: (drawn: DrawnCard) => void;
  onGivenUp: () => void;
}) {
  const view = useRef<View>(null);
  const [height, setHeight] = useState<number | undefined>(undefined);
  const handed = useRef(false);
  const { width: screenWidth } = useWindowDimensions();
  useEffect(() => {
    const timer = setTimeout(() => {
      if (handed.current) return;
      handed.current = true;
      onGivenUp();
    }, LAYOUT_WAIT_MS);
    return () => clearTimeout(timer);
  }, [onGivenUp]);
  useEffect(() => {
    if (height === undefined || handed.current) return;
    // One frame more: the card is drawn once it is laid out.
    const frame = requestAnimationFrame(() => {
      handed.current = true;
      onDrawn({ view, height });
    });
    return () => cancelAnimationFrame(frame);
  }, [height, onDrawn]);
  const onLayout = (event: LayoutChangeEvent) => {
    const laidOut = event.nativeEvent.layout.height;
    if (laidOut > 0) setHeight(laidOut);
  };
  return (
    <>
      <BasicLoading />
      <View style={[styles.away, { left: screenWidth + 1 }]} pointerEvents="none">
        <PictureCard request={request} viewRef={view} onLayout={onLayout} />
      </View>
    </>
  );
}

/** The card shown for a moment, captured, and handed on; the dialog goes when it is done. */
function captureOnScreen(request: PictureRequest, port: PicturePort): Promise<PictureOutcome> {
  return new Promise<PictureOutcome>((resolve, reject) => {
    void showDialog({
      barrierDismissible: false,
      backDismissible: false,
      barrierColor: 'transparent',
      render: (close) => (
        <CardCapture
          request={request}
          onDrawn={(drawn) => {
            port.share(request, drawn).then(resolve, reject).finally(close);
          }}
          onGivenUp={() => {
            close();
            reject(new PictureFailed('the card was never laid out'));
          }}
        />
      ),
    });
  });
}

let busy = false;

export interface SharePictureOptions {
  /** How wide the screen shows the text: the picture breaks its lines where the screen does. */
  textWidth?: number;
  port?: PicturePort;
  now?: () => Date;
}

/**
 * Makes the picture of `text` and hands it to the share sheet, or downloads it where there is
 * none; a picture that cannot be made is said by the toast "图片生成失败". A second request while
 * one is under way is ignored. Resolves with what became of it.
 */
export async function sharePicture(
  text: string,
  { textWidth, port = picturePort, now = () => new Date() }: SharePictureOptions = {},
): Promise<PictureOutcome | 'failed' | 'busy'> {
  if (busy) return 'busy';
  busy = true;
  const { width, scale } = Dimensions.get('window');
  const request = pictureRequest(
    text,
    { width, scale: scale || PixelRatio.get() },
    now(),
    textWidth,
  );
  try {
    // The card's dialog shows its own spinner; the global one is only the browser's, and only
    // this call's to hide.
    if (port.capturesView) return await captureOnScreen(request, port);
    showLoading();
    try {
      return await port.share(request);
    } finally {
      hideLoading();
    }
  } catch (error) {
    logFailure('picture', error);
    showToast(PICTURE_FAILED);
    return 'failed';
  } finally {
    busy = false;
  }
}

const styles = StyleSheet.create({
  away: { position: 'absolute', top: 0 },
});
