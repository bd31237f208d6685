import { useEffect, useState } from 'react';
import {
  Image,
  StyleSheet,
  View,
  type ImageResizeMode,
  type ImageSourcePropType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { argb } from '../config/color';
import { GlobalConfig } from '../config/GlobalConfig';
import { reconnect } from '../http/reconnect';
import { debugLog } from '../../platform/log';
import { useNotifier } from '../state/ChangeNotifier';
import { BasicLoading } from './BasicLoading';
import { imageSource } from './images';
import { TextSmall } from './text';

export interface AssetImageProps {
  /** Path under lib/res, e.g. "lib/res/launch.png". */
  path: string;
  width?: number | `${number}%`;
  height?: number;
  /** Width over height, when the height follows the width. */
  aspectRatio?: number;
  fit?: ImageResizeMode;
  radius?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Overrides the bundled picture; tests use it to feed a broken source. */
  source?: ImageSourcePropType;
  /** Called once the picture is drawn, or in its place the failure box. */
  onSettled?: () => void;
}

type LoadState = 'loading' | 'loaded' | 'failed';

/** The failure box of an image that could not be loaded. */
export function ImageErrorBox() {
  return (
    <View style={styles.errorBox} testID="image-error">
      <TextSmall text="加载失败" fontSize={10} />
    </View>
  );
}

function AssetImage({
  path,
  width = '100%',
  height,
  aspectRatio,
  fit = 'cover',
  radius = 2,
  style,
  testID,
  source,
  onSettled,
}: AssetImageProps) {
  const resolved = source ?? imageSource(path);
  const [state, setState] = useState<LoadState>(() => {
    if (resolved !== undefined) return 'loading';
    debugLog('图片加载失败');
    return 'failed';
  });
  // A picture that failed loads again each time the way to the server opens again.
  const round = useNotifier(reconnect).round;
  const [failedIn, setFailedIn] = useState(-1);
  const fail = () => {
    debugLog('图片加载失败');
    setFailedIn(reconnect.round);
    setState('failed');
  };
  if (state === 'failed' && resolved !== undefined && round > failedIn) setState('loading');
  useEffect(() => {
    if (state !== 'loading') onSettled?.();
  }, [state, onSettled]);

  if (state === 'failed' || resolved === undefined) {
    const ErrorView = GlobalConfig().isConfigured
      ? GlobalConfig().projectConfig.imageError
      : ImageErrorBox;
    return <ErrorView />;
  }
  return (
    <View
      style={[{ width, height, aspectRatio, borderRadius: radius, overflow: 'hidden' }, style]}
      testID={testID}
    >
      <Image
        key={failedIn}
        source={resolved}
        resizeMode={fit}
        style={styles.picture}
        onLoad={() => setState('loaded')}
        onError={fail}
        testID={testID === undefined ? undefined : `${testID}-image`}
      />
      {state === 'loading' && (
        <View style={styles.loading} pointerEvents="none">
          <BasicLoading size={10} />
        </View>
      )}
    </View>
  );
}

/** Pictures from the app's assets: `<BasicImage.asset path="lib/res/logo.png" />`. */
export const BasicImage = { asset: AssetImage };

const styles = StyleSheet.create({
  errorBox: {
    backgroundColor: argb(0xfff9f9f9),
    paddingVertical: 6,
    alignItems: 'center',
    alignSelf: 'stretch',
  },
  picture: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  loading: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
