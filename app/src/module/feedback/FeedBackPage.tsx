import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Url } from '../../const/url';
import { BasicScaffold, Button, TextDefault, showToast } from '../../foundation/components';
import {
  InputText,
  TextController,
  type InputTextProps,
} from '../../foundation/components/InputText';
import { BasicDio } from '../../foundation/http/BasicDio';
import { pop } from '../../foundation/navigation/navigation';
import { resultSuccessFail } from '../../foundation/utils/utils';

/** Limits in characters (code points), as the server counts them. */
export const MAX_SUGGESTION = 200;
export const MAX_CONTACT = 30;

/** The first `max` code points of `text`; the text itself when it is no longer. */
export function firstCodePoints(text: string, max: number): string {
  // Fewer code units than the limit: fewer code points too.
  if (text.length <= max) return text;
  let end = 0;
  let count = 0;
  while (end < text.length && count < max) {
    const unit = text.charCodeAt(end);
    end += unit >= 0xd800 && unit <= 0xdbff && end + 1 < text.length ? 2 : 1;
    count++;
  }
  return text.slice(0, end);
}
export const SUGGESTION_PLACEHOLDER = '如果您有什么建议，请反馈给我们，我们将及时处理 您的反馈';
export const CONTACT_PLACEHOLDER = '手机号或QQ号，方便我们联系您（选填）';

/**
 * Sends the two texts exactly as typed. An empty suggestion is refused here; on success the page
 * closes, otherwise it stays filled in (the client has shown why).
 */
export async function submit(suggestion: string, contact: string): Promise<boolean> {
  if (suggestion.length === 0) {
    showToast('请输入您的建议');
    return false;
  }
  const model = await BasicDio().post(Url.feedback, { content: suggestion, provide: contact });
  if (!resultSuccessFail(model)) return false;
  showToast('提交成功');
  pop();
  return true;
}

/**
 * A titled input of the page, full width in a rounded box, holding at most `limit` characters.
 * The box's own limit counts code units, two for an emoji: it lets in twice as many, and what
 * goes past `limit` characters is cut off here.
 */
function Field({
  title,
  limit,
  controller,
  ...input
}: { title: string; limit: number; controller: TextController } & Omit<
  InputTextProps,
  'maxLength' | 'controller'
>) {
  return (
    <>
      <TextDefault text={title} fontType="medium" />
      <InputText
        width="100%"
        margin={styles.box}
        decoration={styles.rounded}
        controller={controller}
        maxLength={limit * 2}
        onChanged={(text) => controller.setText(firstCodePoints(text, limit))}
        {...input}
      />
    </>
  );
}

/** A suggestion and, optionally, a way to reach the user. */
export function FeedBackPage() {
  const [suggestion] = useState(() => new TextController());
  const [contact] = useState(() => new TextController());
  // A second tap while the first submission is on its way sends nothing more.
  const sending = useRef(false);
  const onSubmit = async () => {
    if (sending.current) return;
    sending.current = true;
    try {
      await submit(suggestion.text, contact.text);
    } finally {
      sending.current = false;
    }
  };
  useEffect(
    () => () => {
      suggestion.dispose();
      contact.dispose();
    },
    [suggestion, contact],
  );
  return (
    <BasicScaffold
      appBarTitle="建议反馈"
      elevation={0}
      crossAxisAlignment="flex-start"
      padding={styles.page}
      testID="feedback-page"
    >
      <Field
        title="我要反馈"
        controller={suggestion}
        limit={MAX_SUGGESTION}
        minLines={6}
        maxLines={6}
        placeholder={SUGGESTION_PLACEHOLDER}
        testID="feedback-content"
      />
      <Field
        title="联系方式"
        controller={contact}
        limit={MAX_CONTACT}
        placeholder={CONTACT_PLACEHOLDER}
        testID="feedback-contact"
      />
      <View style={styles.button}>
        <Button text="提交" onTap={() => void onSubmit()} testID="feedback-submit" />
      </View>
    </BasicScaffold>
  );
}

const styles = StyleSheet.create({
  page: { paddingHorizontal: 16, paddingTop: 16 },
  box: { marginTop: 10, marginBottom: 20 },
  rounded: { backgroundColor: '#FFFFFF', borderRadius: 8, overflow: 'hidden' },
  button: { alignSelf: 'stretch', marginTop: 10 },
});
