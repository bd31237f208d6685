/*
 * Runs leaveDecision over a table of ways to leave the editor, each row giving its name, whether
 * the layout is new, the field's text, the stored text and the expected answer. The questions are
 * spelled out and not imported, so a changed wording fails here.
 */
import { leaveDecision, type LeaveDecision } from './leaveRule';

const close: LeaveDecision = { kind: 'close' };
const ask = (question: string, onSure: 'save' | 'delete'): LeaveDecision => ({
  kind: 'ask',
  question,
  onSure,
});

describe('leaving the layout editor', () => {
  it.each<[string, boolean, string, string | undefined, LeaveDecision]>([
    ['an unsaved layout left as it is', false, 'kept', 'kept', ask('内容已修改是否保存', 'save')],
    ['an unchanged layout', false, 'a\nb', 'a\nb', close],
    ['a layout changed back to its text', false, 'same', 'same', close],
    ['an edited layout', false, 'a\nb!', 'a\nb', ask('内容已修改是否保存', 'save')],
    ['a layout with a blank added', false, 'a ', 'a', ask('内容已修改是否保存', 'save')],
    ['an emptied layout', false, '', 'a', ask('内容已经清空是否删除', 'delete')],
    ['an unsaved layout emptied', false, '', 'a', ask('内容已经清空是否删除', 'delete')],
    ['a layout without text left empty', false, '', undefined, close],
    ['a new, empty layout', true, '', undefined, close],
    ['a new layout with text', true, 'hi', undefined, ask('是否保存', 'save')],
    ['a new layout of blanks only', true, '  ', undefined, ask('是否保存', 'save')],
  ])('%s', (what, isNew, text, stored, decision) => {
    // The name feeds the fourth argument: rows starting with "an unsaved" pass true, so renaming
    // one can change what it tests.
    expect(leaveDecision(isNew, text, stored, what.startsWith('an unsaved'))).toEqual(decision);
  });
});
