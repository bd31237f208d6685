/*
 * Runs transactions through a real editor state carrying the limit, without a view, and compares
 * the resulting document and caret.
 */
import { EditorState, type TransactionSpec } from '@codemirror/state';

import { lengthLimit } from './textEditorLimit';

const MAX = 10;

function apply(doc: string, transaction: TransactionSpec): EditorState {
  const state = EditorState.create({ doc, extensions: lengthLimit(MAX) });
  return state.update(transaction).state;
}

describe('the editor holds its text to the maximum length', () => {
  // In the selection case 8 - 4 + 8 = 12 is 2 over, so 6 of the 8 pasted characters stay. The
  // emoji takes two UTF-16 units: room for 2 would keep `a` and half of it, so only `a` is
  // inserted.
  test.each([
    ['a key within the limit', '12345', { from: 5, insert: 'x' }, '12345x'],
    [
      'a paste over the limit is cut to what fits',
      '12345',
      { from: 5, insert: 'abcdefgh' },
      '12345abcde',
    ],
    [
      'a paste over a selection counts what it replaces',
      '12345678',
      { from: 2, to: 6, insert: 'abcdefgh' },
      '12abcdef78',
    ],
    ['a cut never halves an emoji', '12345678', { from: 8, insert: 'a😀b' }, '12345678a'],
    ['a key into a full text is refused', '1234567890', { from: 3, insert: 'x' }, '1234567890'],
  ])('%s', (_name, doc, change, expected) => {
    const state = apply(doc, { changes: change, userEvent: 'input.paste' });
    expect(state.doc.toString()).toBe(expected);
    expect(state.doc.length).toBeLessThanOrEqual(MAX);
  });

  test('the caret ends after what was kept of a cut paste', () => {
    const state = apply('12345', { changes: { from: 0, insert: 'abcdefgh' } });
    expect(state.doc.toString()).toBe('abcde12345');
    // 13 characters are 3 over, so 5 are kept and the caret lands at 0 + 5.
    expect(state.selection.main.head).toBe(5);
  });

  test("the owner's own write (an opened text) is kept whole, even over the limit", () => {
    const long = 'x'.repeat(MAX + 5);
    // `filter: false` makes CodeMirror skip transaction filters, the limit among them.
    const state = apply('', { changes: { from: 0, insert: long }, filter: false });
    expect(state.doc.toString()).toBe(long);
  });
});
