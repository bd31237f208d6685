import { StackActions, useIsFocused } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { backKey } from '../../platform/backKey';
import type { RootParams } from './routes';
import { dialogClosed, dialogEntry } from './dialogs';

/** Longer than the dialog's fade-in: it takes taps by then even if no transition was reported. */
export const DIALOG_OPENING_MS = 400;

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

  // While it fades in, the dialog takes no tap: the second tap of a double tap that opened it
  // must not close it at once, nor reach the page below.
  const [opening, setOpening] = useState(true);
  useEffect(() => {
    const done = () => setOpening(false);
    const timer = setTimeout(done, DIALOG_OPENING_MS);
    const off = navigation.addListener('transitionEnd', (event) => {
      if (!event.data.closing) done();
    });
    return () => {
      clearTimeout(timer);
      off();
    };
  }, [navigation]);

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

  if (options === undefined) return null;
  return (
    <View style={styles.fill} testID="dialog-layer">
      <Pressable
        style={[StyleSheet.absoluteFill, { backgroundColor: options.barrierColor }]}
        testID="dialog-barrier"
        // Only a barrier that closes the dialog is something to press for a screen reader.
        {...(options.barrierDismissible
          ? { role: 'button' as const, 'aria-label': '关闭' }
          : { accessible: false, focusable: false })}
        onPress={() => {
          if (options.barrierDismissible && !opening) close();
        }}
      />
      <View style={styles.center} pointerEvents="box-none">
        {options.render(close)}
      </View>
      {opening && (
        <Pressable
          style={StyleSheet.absoluteFill}
          accessible={false}
          onPress={() => undefined}
          testID="dialog-opening"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
