/*
 * Shows the font or the sentence picker over the lower part of the editor. A tapped row goes
 * through popWithResult and so answers the editor's pushForResult call; the system back action and
 * a tap on the top strip pop without an answer, which the editor takes as no pick.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pop } from '../../../foundation/navigation/navigation';
import { popWithResult } from '../../../foundation/navigation/result';
import type { RouteParams } from '../../../main/routeNames';
import { FontTab } from '../font/FontTab';
import { SentencesTab } from '../sentences/SentencesTab';
import { useBackKey } from './useBackKey';

export type PickerKind = RouteParams['PickerPage']['kind'];

/**
 * The editor's bottom popup: a transparent top quarter that closes it with no result, and a white
 * panel below holding a picker whose rows close it with their text.
 */
export function PickerPage({ route }: StackScreenProps<RouteParams, 'PickerPage'>) {
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  useBackKey(() => {
    pop();
    return 'stay';
  });
  // In a window 800 high the strip takes 200 and the panel the other 600, with the bottom inset as
  // padding inside it. The height comes from a hook, so the split follows a rotation.
  return (
    <View style={styles.fill} testID="picker-page">
      <Pressable
        style={{ height: height / 4 }}
        onPress={() => pop()}
        accessibilityLabel="关闭"
        testID="picker-dismiss"
      />
      <View style={[styles.panel, { paddingBottom: insets.bottom }]}>
        {route.params.kind === 'font' ? (
          <FontTab isSelect onSelect={popWithResult} />
        ) : (
          <SentencesTab isSelect onSelect={popWithResult} />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  panel: {
    flex: 1,
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    overflow: 'hidden',
  },
});
