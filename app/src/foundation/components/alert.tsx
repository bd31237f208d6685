/*
 * Builds the foundation's alerts. `AlertBox` only draws, while the two `showAlert` functions hand
 * it to `showDialog` and wire its buttons to the `close` they receive. The promise they return is
 * the one from `showDialog`, so a caller learns which button was pressed through the callbacks.
 * The no-network message takes another path, through `overlayStore`, and is ended through the
 * handle it returns.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { argb } from '../config/color';
import { GlobalConfig } from '../config/GlobalConfig';
import { showDialog } from '../navigation/dialogs';
import { overlayStore, type OverlayHandle } from '../overlay/overlayStore';
import { BasicText } from './text';

const TITLE = '提示';
/**
 * Black at alpha 0xdd, 221 of 255, or about 87% opaque.
 */
const TEXT_COLOR = 0xdd000000;
/** The dimmed background behind the foundation's alerts. */
export const ALERT_BARRIER_COLOR = 0x80000000;

interface AlertAction {
  /**
   * Also serves as the React key of the button, so labels within one box must differ.
   */
  label: string;
  color: number;
  onPress: () => void;
}

/** An iOS-style alert box: title, message and a row of actions. */
export function AlertBox({ message, actions }: { message: string; actions: AlertAction[] }) {
  // With no actions the button row is left out and the box offers nothing to press. Otherwise the
  // buttons share the width of 270 equally, 135 each for two, and every one after the first has a
  // divider on its left.
  return (
    <View style={styles.box} testID="alert-box">
      <View style={styles.body}>
        <BasicText text={TITLE} fontSize={18} color={TEXT_COLOR} textAlign="center" />
        <View style={styles.message}>
          <BasicText
            text={message}
            fontSize={14}
            color={TEXT_COLOR}
            maxLines={5}
            textAlign="center"
          />
        </View>
      </View>
      {actions.length > 0 && (
        <View style={styles.actions}>
          {actions.map((action, i) => (
            <Pressable
              key={action.label}
              accessibilityRole="button"
              onPress={action.onPress}
              style={({ pressed }) => [
                styles.action,
                i > 0 && styles.actionDivider,
                pressed && styles.pressed,
              ]}
            >
              <BasicText
                text={action.label}
                fontSize={14}
                color={action.color}
                textAlign="center"
              />
            </Pressable>
          ))}
        </View>
      )}
    </View>
  );
}

/** The "no network" message: an overlay above the page that swallows every tap until removed. */
export function alertOnlyMessage(): OverlayHandle {
  return overlayStore.addAlert();
}

/** Asks to confirm `text`; a tap outside closes it without running either action. */
export function showAlertSureCancel(
  onSure: (() => void) | undefined,
  text: string,
  options?: { cancelTap?: () => void },
): Promise<void> {
  return showDialog({
    barrierDismissible: true,
    barrierColor: argb(ALERT_BARRIER_COLOR),
    render: (close) => (
      <AlertBox
        message={text}
        actions={[
          {
            label: '取消',
            color: 0xff000000,
            onPress: () => {
              // Closing comes before the callback here and in the other buttons, so a callback
              // that throws does so after the dialog was told to close.
              close();
              options?.cancelTap?.();
            },
          },
          {
            label: '确定',
            color: GlobalConfig().currentColor,
            onPress: () => {
              close();
              // Without `onSure` the button just closes the dialog.
              onSure?.();
            },
          },
        ]}
      />
    ),
  });
}

/** Offers to open a link in the browser; only "打开" closes it. */
export function showAlertMessage(onOpen?: () => void): Promise<void> {
  // The barrier is half-transparent black, nearly the same as `ALERT_BARRIER_COLOR`, whose alpha
  // 0x80 is 128 of 255, about 0.502.
  return showDialog({
    barrierDismissible: false,
    barrierColor: 'rgba(0, 0, 0, 0.5)',
    render: (close) => (
      <AlertBox
        message="请选择浏览器打开"
        actions={[
          {
            label: '打开',
            color: GlobalConfig().currentColor,
            onPress: () => {
              close();
              onOpen?.();
            },
          },
        ]}
      />
    ),
  });
}

/**
 * The message is limited twice, to five lines by its text and to a height of 100 here, with the
 * excess clipped, so a long text cannot push the buttons away.
 */
const styles = StyleSheet.create({
  box: {
    width: 270,
    borderRadius: 14,
    backgroundColor: 'rgba(249, 249, 249, 0.97)',
    overflow: 'hidden',
    boxShadow: '0px 4px 16px rgba(0, 0, 0, 0.25)',
  },
  body: { paddingHorizontal: 16, paddingTop: 20, paddingBottom: 10 },
  message: { maxHeight: 100, marginVertical: 10, overflow: 'hidden' },
  actions: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: 'rgba(0, 0, 0, 0.2)',
  },
  action: { flex: 1, height: 45, alignItems: 'center', justifyContent: 'center' },
  actionDivider: {
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderLeftColor: 'rgba(0, 0, 0, 0.2)',
  },
  pressed: { backgroundColor: 'rgba(0, 0, 0, 0.06)' },
});
