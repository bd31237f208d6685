import { Pressable, StyleSheet } from 'react-native';

import { BasicImage } from '../../foundation/components';

/** A small button beside a row's text that shares the text as a picture. */
export function SharePictureButton({
  label,
  onPress,
  testID = 'share-picture',
}: {
  /** Read by screen readers: what is shared, e.g. "分享图片 花式字体 3". */
  label: string;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={6}
      style={styles.button}
      testID={testID}
    >
      <BasicImage.asset
        path="lib/res/mine/share.png"
        width={16}
        height={16}
        radius={0}
        fit="contain"
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { width: 32, height: 36, alignItems: 'center', justifyContent: 'center' },
});
