import { useEffect, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useIsShown } from '../../foundation/navigation/useIsShown';

import { BasicText, TextSpan } from '../../foundation/components/text';
import { argb, PAGE_BACKGROUND } from '../../foundation/config/color';
import { GlobalConfig } from '../../foundation/config/GlobalConfig';
import { usePalette } from '../../foundation/config/palette';
import { endApp } from '../../foundation/native/appExit';
import { OpeningShield, useDialogOpening } from '../../foundation/navigation/dialogOpening';
import { showDialog } from '../../foundation/navigation/dialogs';
import { SP, SPKeys } from '../../foundation/store/SP';
import { APP_NAME } from '../../const/appName';
import { backKey } from '../../platform/backKey';

/** The consent paragraph, in the order it is read; the two links are pieces of their own. */
export const CONSENT_TEXT = {
  opening: '欢迎您使用' + APP_NAME + '软件及服务，您应当阅读并遵守',
  agreement: '《用户协议》',
  joint: '以及',
  privacy: '《隐私政策》',
  closing:
    '。请您务必审慎阅读、充分理解各条款内容，除非您已充分阅读、完全理解并接受本协议所有条款，否则您无权下载、安装或使用本软件相关服务。',
} as const;

const CONSENT_BUTTONS = { cancel: '取消', agree: '同意' } as const;

// ARGB: the paragraph, the "取消" button's text and the layer over the page.
const TEXT_COLOR = 0xff333333;
const CANCEL_COLOR = 0x70000000;
const BARRIER_COLOR = 0x50000000;

interface PrivacyBoxProps {
  onAgree: () => void;
  onCancel: () => void;
  onAgreement: () => void;
  onPrivacy: () => void;
}

/** The white box of the consent dialog. */
export function PrivacyBox({ onAgree, onCancel, onAgreement, onPrivacy }: PrivacyBoxProps) {
  const mainColor = GlobalConfig().currentColor;
  const main = argb(usePalette().fill(mainColor));
  return (
    <View style={styles.box} testID="privacy-alert">
      <BasicText
        fontSize={16}
        color={TEXT_COLOR}
        maxLines={0}
        style={styles.paragraph}
        testID="privacy-text"
      >
        {CONSENT_TEXT.opening}
        <TextSpan text={CONSENT_TEXT.agreement} color={mainColor} onPress={onAgreement} />
        {CONSENT_TEXT.joint}
        <TextSpan text={CONSENT_TEXT.privacy} color={mainColor} onPress={onPrivacy} />
        {CONSENT_TEXT.closing}
      </BasicText>
      <View style={styles.buttons}>
        <Pressable
          accessibilityRole="button"
          style={[styles.button, { backgroundColor: argb(PAGE_BACKGROUND) }]}
          onPress={onCancel}
        >
          <BasicText text={CONSENT_BUTTONS.cancel} fontSize={14} color={CANCEL_COLOR} />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          style={[styles.button, { backgroundColor: main }]}
          onPress={onAgree}
        >
          <BasicText text={CONSENT_BUTTONS.agree} fontSize={14} color={0xffffffff} />
        </Pressable>
      </View>
    </View>
  );
}

/** Puts the consent dialog's box on screen; `close` takes it away again. */
export type PresentConsent = (render: (close: () => void) => ReactNode) => void;

/** The consent dialog as a short-lived page of the root navigator, over whatever page is shown. */
export const presentAsDialog: PresentConsent = (render) =>
  void showDialog({
    barrierDismissible: false,
    // The launch page waits for this answer: the back action must not take the dialog away.
    backDismissible: false,
    barrierColor: argb(BARRIER_COLOR),
    render,
  });

/**
 * Runs `onConsent` at once when the user agreed before; otherwise asks first, in the dialog that
 * `present` shows (by default a page of the root navigator).
 */
export function showUserPrivacyAlert(
  onConsent: () => void,
  onAgreement: () => void,
  onPrivacy: () => void,
  present: PresentConsent = presentAsDialog,
): void {
  if (SP().getBool(SPKeys.isPrivacy) === true) {
    onConsent();
    return;
  }
  // The box stays on screen while it fades out: only the first answer counts.
  let answered = false;
  const answer = (close: () => void, action: () => void) => () => {
    if (answered) return;
    answered = true;
    close();
    action();
  };
  present((close) => (
    <PrivacyBox
      onAgreement={onAgreement}
      onPrivacy={onPrivacy}
      onAgree={answer(close, () => {
        void SP().setBool(SPKeys.isPrivacy, true);
        onConsent();
      })}
      onCancel={answer(close, endApp)}
    />
  ));
}

interface ConsentLayerProps {
  render: (close: () => void) => ReactNode;
  close: () => void;
}

/**
 * The consent dialog drawn by the page that asks, over it and under any page opened above it: the
 * dimmed layer with the box in its middle. It keeps the system back action while its page is
 * shown (the app cannot go on without an answer), and takes no tap while it is new, so that a tap
 * meant for the page below does not answer it.
 */
export function ConsentLayer({ render, close }: ConsentLayerProps) {
  const shown = useIsShown();
  // Placed after the page's frame, this takes the back action over from the frame's own rule
  // each time the page is shown again: both follow the same focus events in the same commit.
  useEffect(() => {
    if (!shown) return;
    return backKey.listen(() => 'stay');
  }, [shown]);

  const opening = useDialogOpening();

  return (
    <View style={styles.layer} testID="dialog-layer">
      <Pressable
        style={[StyleSheet.absoluteFill, { backgroundColor: argb(BARRIER_COLOR) }]}
        testID="dialog-barrier"
        // A tap target only, no keyboard stop: the dialog is answered by its buttons.
        accessible={false}
        focusable={false}
        tabIndex={-1}
        onPress={() => undefined}
      />
      <View style={styles.center} pointerEvents="box-none">
        {render(close)}
      </View>
      <OpeningShield opening={opening} />
    </View>
  );
}

const styles = StyleSheet.create({
  layer: StyleSheet.absoluteFill,
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  box: {
    alignSelf: 'stretch',
    marginHorizontal: 30,
    backgroundColor: '#FFFFFF',
    borderRadius: 4,
    overflow: 'hidden',
  },
  paragraph: { paddingHorizontal: 15, paddingVertical: 25 },
  buttons: { flexDirection: 'row', gap: StyleSheet.hairlineWidth },
  button: { flex: 1, height: 40, alignItems: 'center', justifyContent: 'center' },
});
