export const ASK_SAVE_CHANGES = '内容已修改是否保存';
export const ASK_DELETE_EMPTIED = '内容已经清空是否删除';
export const ASK_SAVE_NEW = '是否保存';

/** What leaving the editor does: close at once, or ask, with what "确定" then runs. */
export type LeaveDecision =
  { kind: 'close' } | { kind: 'ask'; question: string; onSure: 'save' | 'delete' };

const close: LeaveDecision = { kind: 'close' };

/**
 * The rule on every attempt to leave the editor. `stored` is the opened layout's text (undefined
 * for a new layout); comparisons are exact, so blanks count as content. A layout whose text the
 * server has not taken (`unsaved`) counts as changed, so leaving it offers the save again.
 * "取消" always closes without touching the store.
 */
export function leaveDecision(
  isNew: boolean,
  text: string,
  stored: string | undefined,
  unsaved = false,
): LeaveDecision {
  if (!isNew) {
    if (!unsaved && text === (stored ?? '')) return close;
    return text === ''
      ? { kind: 'ask', question: ASK_DELETE_EMPTIED, onSure: 'delete' }
      : { kind: 'ask', question: ASK_SAVE_CHANGES, onSure: 'save' };
  }
  if (text === '') return close;
  return { kind: 'ask', question: ASK_SAVE_NEW, onSure: 'save' };
}
