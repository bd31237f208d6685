import { defaultKeymap, history, historyKeymap, insertNewline } from '@codemirror/commands';
import { Compartment, EditorState, Transaction } from '@codemirror/state';
import { EditorView, keymap } from '@codemirror/view';

import { lengthLimit } from './textEditorLimit';

// The text fields' own font in the browser (react-native-web's "System").
const SYSTEM_FONT = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';

const theme = EditorView.theme({
  '&': { flex: '1 1 0', minHeight: '0' },
  '&.cm-focused': { outline: 'none' },
  '.cm-scroller': {
    flex: '1 1 0',
    minHeight: '0',
    overflow: 'auto',
    fontFamily: SYSTEM_FONT,
    lineHeight: 'inherit',
  },
  '.cm-line': { padding: '0' },
});

// A new line is a plain line break, as in a textarea: no indentation is carried over.
const keys = keymap.of([{ key: 'Enter', run: insertNewline }, ...defaultKeymap, ...historyKeymap]);

const styled = (style: string) => EditorView.contentAttributes.of({ style });

export interface TextEditorViewOptions {
  parent: HTMLElement;
  text: string;
  maxLength: number;
  /** Attributes of the editable element: its label, test id, direction. */
  attributes: Record<string, string>;
  /** CSS of the editable element: type, inner margins, caret colour. */
  style: string;
  /** Called with the whole text after each change, the owner's own ones too. */
  onChange(text: string): void;
}

/** An editor of long texts that lays out only the lines in view; its owner drives it by these. */
export interface TextEditorView {
  /** Puts `text` in place of the whole content; an opened text is not a step to undo. */
  replace(text: string, undoable: boolean): void;
  setStyle(style: string): void;
  focus(): void;
  blur(): void;
  destroy(): void;
}

export function createTextEditorView(options: TextEditorViewOptions): TextEditorView {
  const look = new Compartment();
  const view = new EditorView({
    parent: options.parent,
    state: EditorState.create({
      doc: options.text,
      extensions: [
        history(),
        keys,
        EditorView.lineWrapping,
        lengthLimit(options.maxLength),
        theme,
        EditorView.contentAttributes.of(options.attributes),
        look.of(styled(options.style)),
        EditorView.updateListener.of((update) => {
          if (update.docChanged) options.onChange(update.state.doc.toString());
        }),
      ],
    }),
  });
  return {
    replace(text, undoable) {
      view.dispatch({
        changes: { from: 0, to: view.state.doc.length, insert: text },
        // The owner's text is never cut to the maximum length: what was saved is shown whole.
        filter: false,
        ...(undoable ? {} : { annotations: Transaction.addToHistory.of(false) }),
      });
    },
    setStyle(style) {
      view.dispatch({ effects: look.reconfigure(styled(style)) });
    },
    focus: () => view.focus(),
    blur: () => view.contentDOM.blur(),
    destroy: () => view.destroy(),
  };
}
