import { useRoute } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Url } from '../../const/url';
import { graphemes } from '../../fancy/rows';
import { BasicScaffold, Button, TextDefault, showToast } from '../../foundation/components';
import {
  InputText,
  TextController,
  type InputTextProps,
} from '../../foundation/components/InputText';
import { BasicDio } from '../../foundation/http/BasicDio';
import { IDEMPOTENCY_HEADER, newIdempotencyKey } from '../../foundation/http/idempotencyKey';
import { closePage } from '../../foundation/navigation/navigation';
import { resultSuccessFail } from '../../foundation/utils/utils';

/** Limits in characters: what the user sees as one (a flag, a family emoji, an accented letter). */
export const MAX_SUGGESTION = 200;
export const MAX_CONTACT = 30;

const isHighSurrogate = (unit: number) => unit >= 0xd800 && unit <= 0xdbff;
const isLowSurrogate = (unit: number) => unit >= 0xdc00 && unit <= 0xdfff;

/**
 * The text a box holding at most `limit` characters keeps of an edit from `previous` to `next`:
 * the edit itself when it fits, else only as much of what it put in (typed or pasted, at one
 * place) as fits; nothing of it when the box is full.
 */
export function fitToLimit(previous: string, next: string, limit: number): string {
  if (next.length <= limit || graphemes(next).length <= limit) return next;
  // The edit is what lies between the two texts' common start and common end.
  let start = 0;
  const shortest = Math.min(previous.length, next.length);
  while (start < shortest && previous[start] === next[start]) start++;
  let end = 0;
  while (
    end < shortest - start &&
    previous[previous.length - 1 - end] === next[next.length - 1 - end]
  ) {
    end++;
  }
  // Never between the two halves of a character outside the basic plane.
  if (start > 0 && isHighSurrogate(next.charCodeAt(start - 1))) start--;
  if (end > 0 && isLowSurrogate(next.charCodeAt(next.length - end))) end--;
  const head = next.slice(0, start);
  const tail = next.slice(next.length - end);
  const inserted = graphemes(next.slice(start, next.length - end));
  let room = limit - graphemes(head + tail).length;
  if (room < 0) return graphemes(next).slice(0, limit).join('');
  // A character put in beside another may join it (a mark after a letter): count the whole.
  while (room > 0 && graphemes(head + inserted.slice(0, room).join('') + tail).length > limit) {
    room--;
  }
  return head + inserted.slice(0, room).join('') + tail;
}

// Code units a box lets in per character of its limit: enough for the longest emoji sequences.
const UNITS_PER_CHARACTER = 16;

export const SUGGESTION_PLACEHOLDER = '如果您有什么建议，请反馈给我们，我们将及时处理 您的反馈';
export const CONTACT_PLACEHOLDER = '手机号或QQ号，方便我们联系您（选填）';

/**
 * One key per text sent: a retry of the same texts (after a time-out whose request may have
 * arrived) carries the same key, so the server keeps the feedback once; changed texts get a new one.
 */
export class FeedbackKey {
  private sent: { body: string; key: string } | undefined;

  constructor(private readonly newKey: () => string = newIdempotencyKey) {}

  for(body: string): string {
    if (this.sent?.body !== body) this.sent = { body, key: this.newKey() };
    return this.sent.key;
  }
}

/**
 * Sends the two texts exactly as typed. An empty suggestion is refused here; on success the
 * feedback page (`page`, its route key) closes, otherwise it stays filled in (the client has
 * shown why). An answer that arrives after the user left the page closes nothing else.
 */
export async function submit(
  suggestion: string,
  contact: string,
  page: string,
  keys: FeedbackKey,
): Promise<boolean> {
  if (suggestion.length === 0) {
    showToast('请输入您的建议');
    return false;
  }
  const body = { content: suggestion, provide: contact };
  const headers = { [IDEMPOTENCY_HEADER]: keys.for(JSON.stringify(body)) };
  const model = await BasicDio().post(Url.feedback, body, true, undefined, headers);
  if (!resultSuccessFail(model)) return false;
  showToast('提交成功');
  closePage(page);
  return true;
}

/**
 * A titled input of the page, full width in a rounded box, holding at most `limit` characters.
 * The box's own limit counts code units (two for most emoji, more for a flag or a family): it
 * is only a bound far above `limit`, and `fitToLimit` refuses what goes past `limit` characters.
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
        maxLength={limit * UNITS_PER_CHARACTER}
        fit={(previous, next) => fitToLimit(previous, next, limit)}
        {...input}
      />
    </>
  );
}

/** A suggestion and, optionally, a way to reach the user. */
export function FeedBackPage() {
  const { key: page } = useRoute();
  const [suggestion] = useState(() => new TextController());
  const [contact] = useState(() => new TextController());
  const [keys] = useState(() => new FeedbackKey());
  // A second tap while the first submission is on its way sends nothing more.
  const sending = useRef(false);
  const onSubmit = async () => {
    if (sending.current) return;
    sending.current = true;
    try {
      await submit(suggestion.text, contact.text, page, keys);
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
