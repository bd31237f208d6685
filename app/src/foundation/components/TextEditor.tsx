import { useEffect, useRef, type RefObject } from 'react';
import type { TextInput } from 'react-native';

import { InputText, type InputTextProps } from './InputText';

/** What an editor's owner may do with its focus. */
export interface FocusHandle {
  focus(): void;
  blur(): void;
}

export type TextEditorProps = Pick<
  InputTextProps,
  | 'controller'
  | 'initialText'
  | 'maxLength'
  | 'maxLines'
  | 'margin'
  | 'decoration'
  | 'textStyle'
  | 'width'
  | 'testID'
> & {
  controller: NonNullable<InputTextProps['controller']>;
  accessibilityLabel: string;
  focusRef?: RefObject<FocusHandle | null>;
};

/**
 * A field for long texts of many lines. On the phones it is the platform's own text field; the
 * browser's textarea lays out the whole text on every change, so the browser gets an editor that
 * draws only the lines in view (TextEditor.web.tsx).
 */
export function TextEditor({ focusRef, ...field }: TextEditorProps) {
  const input = useRef<TextInput | null>(null);
  useEffect(() => {
    if (focusRef === undefined) return;
    focusRef.current = {
      focus: () => input.current?.focus(),
      blur: () => input.current?.blur(),
    };
    return () => {
      focusRef.current = null;
    };
  }, [focusRef]);
  return <InputText {...field} focusRef={input} />;
}

/** Fetches the editor's code ahead of its first use where it comes later (the browser). */
export function preloadTextEditor(): void {
  // The phones' field is part of the app.
}
