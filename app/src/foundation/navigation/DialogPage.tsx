import { StackActions, useIsFocused } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useEffect } from 'react';
import { Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { overlayStore } from '../overlay/overlayStore';

import { backKey } from '../../platform/backKey';
import type { RootParams } from './routes';
import { OpeningShield, useDialogOpening } from './dialogOpening';
import { dialogClosed, dialogEntry } from './dialogs';
import { useEscapeKey } from './escapeKey';

export { DIALOG_OPENING_MS } from './dialogOpening';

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

  useEffect(
    () => () => {
      overlayStore.setDialogBox(dialogId, undefined);
      dialogClosed(dialogId);
    },
    [dialogId],
  );
  const onBoxLayout = (event: LayoutChangeEvent) => {
    const { y, height } = event.nativeEvent.layout;
    overlayStore.setDialogBox(dialogId, { top: y, bottom: y + height });
  };

  // While it fades in, the dialog takes no tap.
  const shownOnTransitionEnd = useCallback(
    (done: () => void) =>
      navigation.addListener('transitionEnd', (event) => {
        if (!event.data.closing) done();
      }),
    [navigation],
  );
  const opening = useDialogOpening(shownOnTransitionEnd);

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
          if (options.barrierDismissible && !opening) close();
        }}
      />
      <View style={styles.center} pointerEvents="box-none">
        <View
          collapsable={false}
          style={styles.box}
          onLayout={onBoxLayout}
          pointerEvents="box-none"
          testID="dialog-box"
        >
          {options.render(close)}
        </View>
      </View>
      <OpeningShield opening={opening} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  // As wide as the screen, so that a box may stretch across it; as high as the box.
  box: { alignSelf: 'stretch', alignItems: 'center' },
});
