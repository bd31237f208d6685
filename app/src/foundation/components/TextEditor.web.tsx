import { useEffect, useLayoutEffect, useRef } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';

import { argb } from '../config/color';
import { mainColorNow } from '../config/GlobalConfig';
import { loadOnce, useLoaded } from '../utils/loadOnce';
import { FIELD_TEXT } from './InputText';
import { installKeyboardFocus } from './keyboardFocus';
import { LOAD_FAILED, LOAD_FAILED_LABEL } from './loadFailed';
import { TextSmall } from './text';
import type { TextEditorProps } from './TextEditor';
import type * as EditorModule from './textEditorView';

// The editor's code is a bundle of its own, as large as all the pages together: it is fetched
// when an editor is first shown, or ahead of that with `preloadTextEditor`.
const editorCode = loadOnce(() => import('./textEditorView'));

/** Fetches the browser's editor ahead of its first use; a failed fetch is made again later. */
export function preloadTextEditor(): void {
  editorCode().catch(() => undefined);
}

const px = (value: TextStyle['padding']): string =>
  typeof value === 'number' ? `${value}px` : typeof value === 'string' ? value : '0';

/** The text style of the field over a text field's own, as CSS for the editor's content. */
function contentCss(textStyle: StyleProp<TextStyle>, caret: string): string {
  const style: TextStyle = { ...FIELD_TEXT, ...StyleSheet.flatten(textStyle) };
  const side = (own: TextStyle['padding'], axis: TextStyle['padding']) =>
    px(own ?? axis ?? style.padding);
  return [
    `font-size:${style.fontSize ?? FIELD_TEXT.fontSize}px`,
    `color:${typeof style.color === 'string' ? style.color : FIELD_TEXT.color}`,
    `line-height:${style.lineHeight === undefined ? 'normal' : `${style.lineHeight}px`}`,
    `caret-color:${caret}`,
    `padding:${side(style.paddingTop, style.paddingVertical)} ${side(style.paddingRight, style.paddingHorizontal)} ${side(style.paddingBottom, style.paddingVertical)} ${side(style.paddingLeft, style.paddingHorizontal)}`,
  ].join(';');
}

/**
 * The browser's field for long texts: an editor that lays out only the lines in view, so that a
 * text of a million characters is pasted, opened and typed into without holding the page. It
 * keeps the browser's own caret and selection; undo, copy and select-all cover the whole text.
 */
export function TextEditor({
  controller,
  focusRef,
  initialText,
  maxLength,
  margin,
  decoration,
  textStyle,
  testID,
  accessibilityLabel,
}: TextEditorProps) {
  const { value: code, failed, retry } = useLoaded(editorCode);
  const host = useRef<View>(null);
  const view = useRef<EditorModule.TextEditorView | null>(null);
  // The text last written either way between the editor and the controller.
  const written = useRef(controller.text);
  // Set while an opened text is written, which is not a step to undo.
  const opening = useRef(false);
  // Asked for before the editor's code had arrived.
  const focusDue = useRef(false);
  const caret = argb(mainColorNow());
  useEffect(installKeyboardFocus, []);
  const css = contentCss(textStyle, caret);
  const cssNow = useRef(css);

  // Before the editor is made below, so that a new editor starts with the latest style.
  useLayoutEffect(() => {
    cssNow.current = css;
    view.current?.setStyle(css);
  }, [css]);

  useLayoutEffect(() => {
    const parent: unknown = host.current;
    if (code === undefined || !(parent instanceof HTMLElement)) return;
    const attributes: Record<string, string> = {
      'aria-label': accessibilityLabel,
      dir: 'ltr',
      autocapitalize: 'none',
      autocorrect: 'off',
      spellcheck: 'false',
    };
    if (testID !== undefined) attributes['data-testid'] = testID;
    written.current = controller.text;
    const editor = code.createTextEditorView({
      parent,
      text: controller.text,
      maxLength,
      attributes,
      style: cssNow.current,
      onChange: (text) => {
        written.current = text;
        controller.setText(text);
      },
    });
    view.current = editor;
    if (focusDue.current) {
      focusDue.current = false;
      editor.focus();
    }
    // A text set from outside (a pick, "清空") replaces the content, as one step to undo.
    const unsubscribe = controller.addListener(() => {
      const text = controller.text;
      if (text === written.current) return;
      written.current = text;
      editor.replace(text, !opening.current);
    });
    return () => {
      unsubscribe();
      view.current = null;
      editor.destroy();
    };
  }, [accessibilityLabel, code, controller, maxLength, testID]);

  // At start only a given text is written; later, a different value (or none) replaces the
  // content. It goes to the controller, which the editor follows once it is there.
  const started = useRef(false);
  useEffect(() => {
    if (!started.current) {
      started.current = true;
      if (initialText === undefined) return;
    }
    opening.current = true;
    controller.setText(initialText ?? '');
    opening.current = false;
  }, [controller, initialText]);

  useEffect(() => {
    if (focusRef === undefined) return;
    focusRef.current = {
      focus: () => {
        if (view.current === null) focusDue.current = true;
        else view.current.focus();
      },
      blur: () => {
        focusDue.current = false;
        view.current?.blur();
      },
    };
    return () => {
      focusRef.current = null;
    };
  }, [focusRef]);

  return (
    <View ref={host} style={[styles.host, margin, decoration]}>
      {failed && (
        <Pressable
          style={styles.failed}
          onPress={retry}
          role="button"
          aria-label={LOAD_FAILED_LABEL}
          testID="editor-failed"
        >
          <TextSmall text={LOAD_FAILED} />
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  host: { overflow: 'hidden' },
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
