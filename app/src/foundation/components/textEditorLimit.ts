import { EditorState, Transaction, type Extension } from '@codemirror/state';

/** `text` cut to at most `length` UTF-16 units, never through a surrogate pair. */
export function cutToLength(text: string, length: number): string {
  if (length <= 0) return '';
  if (text.length <= length) return text;
  const cut = text.slice(0, length);
  return /[\ud800-\udbff]$/.test(cut) ? cut.slice(0, -1) : cut;
}

/**
 * Holds the document to `max` characters, as a text field's maximum length does: one insertion
 * (a key, a paste, a drop) that would go over is cut to what fits, any other change that would go
 * over is refused. Writes made with `filter: false` (the owner's own) are left alone.
 */
export function lengthLimit(max: number): Extension {
  return EditorState.transactionFilter.of((tr) => {
    if (!tr.docChanged || tr.newDoc.length <= max) return tr;
    const changes: { from: number; to: number; insert: string }[] = [];
    tr.changes.iterChanges((from, to, _fromB, _toB, inserted) => {
      changes.push({ from, to, insert: inserted.toString() });
    });
    const [change] = changes;
    if (changes.length !== 1 || change === undefined) return [];
    const over = tr.newDoc.length - max;
    const insert = cutToLength(change.insert, change.insert.length - over);
    if (insert === '' && change.from === change.to) return [];
    const userEvent = tr.annotation(Transaction.userEvent);
    return {
      changes: { from: change.from, to: change.to, insert },
      selection: { anchor: change.from + insert.length },
      scrollIntoView: true,
      ...(userEvent === undefined ? {} : { userEvent }),
    };
  });
}
