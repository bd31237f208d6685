import { StyleSheet, View } from 'react-native';

import { BasicImage } from '../../foundation/components';

/** The launch picture, full width on white. */
export function LaunchPage() {
  return (
    <View style={styles.page} testID="launch-page">
      <BasicImage.asset
        path="lib/res/launch.png"
        aspectRatio={1080 / 2340}
        fit="contain"
        radius={0}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF', justifyContent: 'center' },
});
