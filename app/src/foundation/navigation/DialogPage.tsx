import { StackActions, useIsFocused } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { backKey } from '../../platform/backKey';
import type { RootParams } from './routes';
import { dialogClosed, dialogEntry } from './dialogs';
import { useEscapeKey } from './escapeKey';

export function DialogPage({ navigation, route }: StackScreenProps<RootParams, 'Dialog'>) {
  const { dialogId } = route.params;
  const options = dialogEntry(dialogId);

  const close = useCallback(() => {
    if (dialogEntry(dialogId) === undefined) return;
    const state = navigation.getState();
    if (state.routes.some((r) => r.key === route.key)) {
      navigation.dispatch({ ...StackActions.pop(), source: route.key, target: state.key });
    }
    dialogClosed(dialogId);
  }, [dialogId, navigation, route.key]);

  useEffect(() => () => dialogClosed(dialogId), [dialogId]);

  // The system back action (Android's key, the browser's button) belongs to the dialog while it
  // is on top, never to the page below: it closes the dialog without running an action, and keeps
  // one that the app cannot go on without. Either way the app stays.
  const focused = useIsFocused();
  useEffect(() => {
    if (!focused) return;
    return backKey.listen(() => {
      if (dialogEntry(dialogId)?.backDismissible !== false) close();
      return 'stay';
    });
  }, [close, dialogId, focused]);

  // Esc closes what a tap outside closes.
  useEscapeKey(focused && options?.barrierDismissible === true ? close : undefined);

  if (options === undefined) return null;
  return (
    <View style={styles.fill} testID="dialog-layer">
      <Pressable
        style={[StyleSheet.absoluteFill, { backgroundColor: options.barrierColor }]}
        testID="dialog-barrier"
        // A tap target only: the keyboard closes the dialog with Esc or its buttons.
        focusable={false}
        tabIndex={-1}
        accessible={false}
        onPress={() => {
          if (options.barrierDismissible) close();
        }}
      />
      <View style={styles.center} pointerEvents="box-none">
        {options.render(close)}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
