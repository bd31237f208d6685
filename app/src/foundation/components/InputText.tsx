import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type RefObject,
} from 'react';
import {
  Platform,
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { ChangeNotifier } from '../state/ChangeNotifier';
import { argb } from '../config/color';
import { mainColorNow } from '../config/GlobalConfig';
import { usePalette } from '../config/palette';
import { installKeyboardFocus } from './keyboardFocus';

/** Holds an input box's content so that its owner can read and set it. */
export class TextController extends ChangeNotifier {
  private value: string;

  constructor(text = '') {
    super();
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  setText(next: string): void {
    if (next === this.value) return;
    this.value = next;
    this.notifyListeners();
  }
}

export interface InputTextProps {
  controller?: TextController;
  focusRef?: RefObject<TextInput | null>;
  /** Written into the box at start and whenever a different value is passed. */
  initialText?: string;
  placeholder?: string;
  /** What a screen reader calls the box; the placeholder when not given. */
  accessibilityLabel?: string;
  maxLength: number;
  maxLines?: number;
  minLines?: number;
  textStyle?: StyleProp<TextStyle>;
  searchIcon?: boolean;
  onChanged?: (text: string) => void;
  /**
   * What the box keeps of an edit from `previous` to `next` (a limit the box's own `maxLength`,
   * counting code units, cannot tell); the caret stays where the kept part of the edit ends.
   */
  fit?: (previous: string, next: string) => string;
  margin?: StyleProp<ViewStyle>;
  /** Inner margins of the field itself, which is a text view. */
  padding?: StyleProp<TextStyle>;
  decoration?: StyleProp<ViewStyle>;
  width?: ViewStyle['width'];
  testID?: string;
}

const LINE_HEIGHT = 14 * 1.1;
const PLACEHOLDER_COLOR = 0xff999999;

/** The placeholder's size; the typed text keeps the box's own. */
const PLACEHOLDER_SIZE = 13;

function SearchIcon() {
  return (
    <Svg width={20} height={20} viewBox="0 0 20 20">
      <Circle cx={8.5} cy={8.5} r={5.75} stroke="#999999" strokeWidth={1.6} fill="none" />
      <Path d="M13 13l4 4" stroke="#999999" strokeWidth={1.6} strokeLinecap="round" />
    </Svg>
  );
}

// One element for every box: redrawing the box on a key leaves the icon's drawing alone.
const SEARCH_ICON = <SearchIcon />;

/** The text field that react-native-web rendered, if this is a browser. */
function webField(node: unknown): HTMLInputElement | HTMLTextAreaElement | null {
  if (typeof HTMLInputElement === 'undefined') return null;
  return node instanceof HTMLInputElement || node instanceof HTMLTextAreaElement ? node : null;
}

/** The foundation's text-input box: fixed text scale, done key, main-colour cursor. */
export function InputText({
  controller,
  focusRef,
  initialText,
  placeholder,
  accessibilityLabel,
  maxLength,
  maxLines = 1,
  minLines = 1,
  textStyle,
  searchIcon = false,
  onChanged,
  fit,
  margin,
  padding,
  decoration,
  width = 333,
  testID,
}: InputTextProps) {
  const [own] = useState(() => new TextController());
  const box = controller ?? own;
  const web = Platform.OS === 'web';
  // In the browser the field holds its own value, so that its undo history stays the browser's
  // (a controlled textarea has its content rewritten on every key): the box is drawn again only
  // when it turns empty or stops being so, and a text set from outside is written into the field
  // (below). A phone's field shows the controller's text, drawn again on every change.
  const subscribe = useCallback((onChange: () => void) => box.addListener(onChange), [box]);
  useSyncExternalStore(subscribe, () => (web ? box.text === '' : box.text));
  const started = useRef(false);
  const field = useRef<TextInput | null>(null);
  const setField = useCallback(
    (node: TextInput | null) => {
      field.current = node;
      if (focusRef !== undefined) focusRef.current = node;
    },
    [focusRef],
  );

  useEffect(() => {
    // At start only a given text is written; later, a different value (or none) replaces the content.
    if (!started.current) {
      started.current = true;
      if (initialText !== undefined) box.setText(initialText);
      return;
    }
    box.setText(initialText ?? '');
  }, [box, initialText]);

  useEffect(() => () => own.dispose(), [own]);

  const multiline = Math.max(maxLines, minLines) > 1;
  const lines = Math.max(maxLines, minLines);
  const mainColor = argb(mainColorNow());
  const placeholderColor = argb(usePalette().text(PLACEHOLDER_COLOR));
  useEffect(installKeyboardFocus, []);

  useLayoutEffect(() => {
    if (!web) return;
    const write = () => {
      const node = webField(field.current);
      if (node !== null && node.value !== box.text) node.value = box.text;
    };
    write();
    return box.addListener(write);
    // A change between one line and several renders another element, which starts empty.
  }, [web, box, multiline]);

  /** An edit of the field: what `fit` keeps of it becomes the text, told to `onChanged`. */
  const take = (typed: string) => {
    const text = fit === undefined ? typed : fit(box.text, typed);
    if (text !== typed) keepCaret(webField(field.current), text, typed.length - text.length);
    box.setText(text);
    onChanged?.(text);
  };
  // While an input method composes (pinyin), the field shows the raw composition but the text
  // stays the last one committed: its readers restyle once the composition ends, and what the
  // composition put in is fitted as a typed edit is.
  const composing = useRef(false);
  const taken = useRef(take);
  useLayoutEffect(() => {
    taken.current = take;
  });
  useEffect(() => {
    const node = web ? webField(field.current) : null;
    if (node === null) return;
    const start = () => (composing.current = true);
    const end = () => {
      composing.current = false;
      if (node.value !== box.text) taken.current(node.value);
    };
    node.addEventListener('compositionstart', start);
    node.addEventListener('compositionend', end);
    return () => {
      node.removeEventListener('compositionstart', start);
      node.removeEventListener('compositionend', end);
    };
  }, [web, box, multiline]);

  // No platform sizes a placeholder by itself: an empty box shows only the placeholder, so the
  // box takes the placeholder's size while it is empty.
  const empty = box.text === '' && placeholder !== undefined && placeholder !== '';
  return (
    <View style={[styles.frame, { width }, margin, decoration]}>
      {searchIcon && <View style={styles.icon}>{SEARCH_ICON}</View>}
      <TextInput
        ref={setField}
        testID={testID}
        allowFontScaling={false}
        value={web ? undefined : box.text}
        onChangeText={(typed) => {
          if (!composing.current) take(typed);
        }}
        placeholder={placeholder}
        accessibilityLabel={accessibilityLabel ?? placeholder}
        placeholderTextColor={placeholderColor}
        maxLength={maxLength}
        multiline={multiline}
        numberOfLines={multiline ? lines : 1}
        returnKeyType="done"
        submitBehavior="blurAndSubmit"
        autoCapitalize="none"
        autoCorrect={false}
        clearButtonMode="never"
        contextMenuHidden={false}
        selectionColor={mainColor}
        cursorColor={mainColor}
        selectionHandleColor={mainColor}
        textAlign="left"
        {...webDirection()}
        textAlignVertical={multiline ? 'top' : 'center'}
        style={[
          styles.input,
          {
            minHeight: minLines * LINE_HEIGHT + 16,
            maxHeight: lines * LINE_HEIGHT + 16,
          },
          Platform.OS === 'web' ? [styles.webInput, webCaret(mainColor)] : undefined,
          padding,
          textStyle,
          empty ? styles.placeholderSize : undefined,
        ]}
      />
    </View>
  );
}

/**
 * Writes the text kept of an edit into the browser's field, with the caret where the kept part of
 * the edit ends: `cut` code units before where the edit left it (what was cut lay before the caret).
 */
function keepCaret(
  node: HTMLInputElement | HTMLTextAreaElement | null,
  text: string,
  cut: number,
): void {
  if (node === null) return;
  const caret = Math.max(0, (node.selectionEnd ?? node.value.length) - cut);
  node.value = text;
  node.setSelectionRange(caret, caret);
}

// The app reads left to right: a fixed base direction spares the browser guessing it from the
// whole text on every change (slow on a long layout); right-to-left runs still read right to left.
const webDirection = () => (Platform.OS === 'web' ? { dir: 'ltr' } : undefined);

// The browser draws its own caret, at its own width; only its colour is the app's.
const webCaret = (color: string) => ({ caretColor: color }) as unknown as TextStyle;

/** The type and inner margins of a text field, before its owner's own text style. */
export const FIELD_TEXT = {
  fontSize: 14,
  color: '#333333',
  lineHeight: LINE_HEIGHT,
  paddingVertical: 8,
  paddingHorizontal: 8,
} as const satisfies TextStyle;

const styles = StyleSheet.create({
  frame: { flexDirection: 'row', alignItems: 'center' },
  icon: { marginLeft: 12, marginRight: 4 },
  input: { flex: 1, ...FIELD_TEXT, borderWidth: 0 },
  placeholderSize: { fontSize: PLACEHOLDER_SIZE },
  // Browsers draw a focus ring around inputs; the box has no border of its own.
  webInput: { outlineStyle: 'none' } as unknown as TextStyle,
});
