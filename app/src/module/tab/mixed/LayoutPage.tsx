/*
 * Shows the editor for one layout, new or opened by key, and settles what happens to its text when
 * the user leaves. The text lives in one `TextController`, which typing, the pickers and the menu
 * change and which saving, copying and sharing read. Every way out ends in `close`, which marks
 * the page as closing before it pops; other attempts to leave pass through `leave`, which may ask
 * first. A draft runs alongside and is stopped before the text is saved, deleted or given up.
 * State that callbacks need at once is kept in refs beside the rendered state.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Dimensions, Pressable, StyleSheet, View } from 'react-native';

import { sharePicture } from '../../../component/picture/sharePicture';
import {
  BasicImage,
  BasicScaffold,
  BasicText,
  showAlertSureCancel,
  showToast,
  UStyle,
} from '../../../foundation/components';
import { FIELD_TEXT, TextController } from '../../../foundation/components/InputText';
import { TextEditor, type FocusHandle } from '../../../foundation/components/TextEditor';
import { AboveKeyboard } from '../../../foundation/components/keyboard/AboveKeyboard';
import { copyText } from '../../../foundation/components/list/ListItem';
import { argb } from '../../../foundation/config/color';
import { GlobalConfig } from '../../../foundation/config/GlobalConfig';
import { usePalette } from '../../../foundation/config/palette';
import { useEscapeKey } from '../../../foundation/navigation/escapeKey';
import { pop } from '../../../foundation/navigation/navigation';
import { isString, pushForResult } from '../../../foundation/navigation/result';
import type { RouteParams } from '../../../main/routeNames';
import type { LayoutModel } from '../../../model/layoutModel';
import { useReadMixedState } from '../../../provider/MixedState';
import { leaveDecision } from './leaveRule';
import type { PickerKind } from './PickerPage';
import { useBackKey } from './useBackKey';
import { useLayoutDraft } from './useLayoutDraft';

/**
 * Compared with `length`, so it counts UTF-16 units: a character outside the basic plane counts as
 * two.
 */
export const MAX_LAYOUT_LENGTH = 1_000_000;
export const MAX_LAYOUT_LINES = 10_000;
const FOCUS_DELAY_MS = 300;
const DELETE_QUESTION_DELAY_MS = 300;
export const EMPTY_SAVE_MESSAGE = '请输入内容';
export const DELETE_QUESTION = '确实是否删除';
export const TOO_LONG_MESSAGE = '内容已达上限';

/** The entries of the app bar's menu, top to bottom; `onMenuItem` runs each. */
type MenuAction = 'picture' | 'clear' | 'delete';
/**
 * The order here is the order on screen, and `action` serves as the React key, so each action may
 * appear only once.
 */
const MENU: readonly { title: string; action: MenuAction }[] = [
  { title: '分享图片', action: 'picture' },
  { title: '清空', action: 'clear' },
  { title: '删除', action: 'delete' },
];

/** Which picker is open: none yet, 0 sentences, 1 fonts, 9999 after one has closed. */
type OpenPanel = undefined | 0 | 1 | 9999;

/** A pick goes on a new last line; into an empty field without a line break. */
export function appendPick(text: string, pick: string): string {
  return text === '' ? pick : `${text}\n${pick}`;
}

/** An icon in the app bar, 20 across, in a tap area of 44 by 44. */
function AppBarAction({
  icon,
  label,
  onPress,
  testID,
}: {
  icon: string;
  label: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      style={styles.action}
    >
      <BasicImage.asset path={icon} width={20} height={20} radius={0} fit="contain" />
    </Pressable>
  );
}

/**
 * `highlighted` sets the fill, the text color and the accessibility state together, so what is
 * seen and what is announced agree.
 */
function SelectorButton({
  title,
  highlighted,
  onTap,
  testID,
}: {
  title: string;
  highlighted: boolean;
  onTap: () => void;
  testID: string;
}) {
  const palette = usePalette();
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityState={{ selected: highlighted }}
      testID={testID}
      style={[
        styles.selectorButton,
        highlighted && { backgroundColor: argb(palette.fill(GlobalConfig().currentColor)) },
      ]}
    >
      <BasicText text={title} color={highlighted ? 0xffffffff : 0xff333333} fontSize={14} />
    </Pressable>
  );
}

/** The layout editor: one text field, two pickers, and a question before anything is lost. */
export function LayoutPage({ route }: StackScreenProps<RouteParams, 'LayoutPage'>) {
  const store = useReadMixedState();
  // A route without a key means a new layout; this decides whether a card is read, what leaving
  // asks and what removing does.
  const isNew = route.params?.key === undefined;
  // A new text has its card's key from the start: the card it becomes goes by it.
  const [cardKey] = useState(() => route.params?.key ?? store.newCardKey());
  // The lazy initializer makes one controller for the life of the page; a new one on a later
  // render would lose the typed text.
  const [controller] = useState(() => new TextController());
  const field = useRef<FocusHandle>(null);
  // The layout is held twice: the state renders the initial text and enables the draft, while the
  // ref lets callbacks read it without being rebuilt.
  const [openedLayout, setOpenedLayout] = useState<LayoutModel | undefined>(undefined);
  const opened = useRef<LayoutModel | undefined>(undefined);
  const [openPanel, setOpenPanel] = useState<OpenPanel>(undefined);
  // Changes at once, unlike the state, so a second tap before the next render already sees that
  // its picker is open.
  const panel = useRef<OpenPanel>(undefined);
  const [menuOpen, setMenuOpen] = useState(false);
  // The floating selector's width: the field's text keeps clear of it.
  const [selectorWidth, setSelectorWidth] = useState(SELECTOR_WIDTH_GUESS);
  // Lets the page's own `pop` through `onWillPop`; without it, closing would run `leave` again.
  const closing = useRef(false);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The card is read after the first frame and the field is focused 300 ms later. The cleanup
    // cancels both; if the page goes before that frame, no timer exists yet.
    const frame = requestAnimationFrame(() => {
      if (!isNew) {
        // A key that is no longer in the list gives undefined, and the page then shows an empty
        // field.
        opened.current = store.card(cardKey)?.layout;
        setOpenedLayout(opened.current);
      }
      timer = setTimeout(() => field.current?.focus(), FOCUS_DELAY_MS);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [cardKey, isNew, store]);

  const close = useCallback(() => {
    closing.current = true;
    pop();
  }, []);

  // Reads the ref when called, so its identity stays fixed although the card arrives later.
  const storedText = useCallback(() => opened.current?.contont, []);
  // The last argument is true from the start for a new layout, but for an opened one only once its
  // card has been read.
  const draft = useLayoutDraft(
    store,
    cardKey,
    controller,
    storedText,
    isNew || openedLayout !== undefined,
  );

  /** Leaves without saving: the text typed here is given up, on the device too. */
  const giveUp = useCallback(() => {
    // The order matters: a write still pending after the discard could put the draft back.
    draft.stop();
    store.discardDraft(cardKey);
    close();
  }, [cardKey, close, draft, store]);

  const save = useCallback(() => {
    const text = controller.text;
    // An empty text is refused with a toast and the page stays open.
    if (text === '') {
      showToast(EMPTY_SAVE_MESSAGE);
      return;
    }
    field.current?.blur();
    draft.stop();
    // A layout that left the list meanwhile is saved as a new one: the text is not lost.
    void store.saveCard(text, cardKey);
    // The page closes without waiting for the save to finish.
    close();
  }, [cardKey, close, controller, draft, store]);

  const remove = useCallback(() => {
    field.current?.blur();
    draft.stop();
    // A new layout has no card to delete, only a draft to drop.
    if (isNew) store.discardDraft(cardKey);
    else void store.deleteCard(cardKey);
    close();
  }, [cardKey, close, draft, isNew, store]);

  const leave = useCallback(() => {
    field.current?.blur();
    setMenuOpen(false);
    const layout = opened.current;
    // Only an opened card can count as unsaved here; it makes leaving ask even when the text is
    // unchanged.
    const unsaved = layout !== undefined && store.isUnsaved(cardKey);
    const decision = leaveDecision(isNew, controller.text, layout?.contont, unsaved);
    // Closing without a question also goes through `giveUp`, so no draft stays behind.
    if (decision.kind === 'close') {
      giveUp();
      return;
    }
    // "确定" saves or deletes as the decision says, and "取消" gives the text up.
    void showAlertSureCancel(decision.onSure === 'save' ? save : remove, decision.question, {
      cancelTap: giveUp,
    });
  }, [cardKey, controller, giveUp, isNew, remove, save, store]);

  useBackKey(() => {
    // An open menu is on top: the back action closes it, as a tap beside it does.
    if (menuOpen) setMenuOpen(false);
    else leave();
    // The page closes itself through `pop` where needed, so the back action must not also close
    // it.
    return 'stay';
  });

  // Esc closes the open menu, as the back action does; it never leaves the editor.
  useEscapeKey(menuOpen ? () => setMenuOpen(false) : undefined);

  // Refuses the pop and lets `leave` decide. If that closes the page, the second pop finds
  // `closing` set and passes.
  const onWillPop = useCallback(() => {
    if (closing.current) return true;
    leave();
    return false;
  }, [leave]);

  const showSelect = useCallback(
    async (kind: PickerKind) => {
      field.current?.blur();
      const picked = await pushForResult(isString, 'PickerPage', { kind });
      // The picker was closed without a choice, so the field stays as it is.
      if (picked === undefined || picked === '') return;
      // The text is read after the picker has closed, so the pick joins the current text.
      const next = appendPick(controller.text, picked);
      // A pick that does not fit is dropped whole, not cut. With 999,998 units in the field, the
      // line break and a pick of 1 make exactly 1,000,000 and fit; a pick of 2 does not.
      if (next.length > MAX_LAYOUT_LENGTH) {
        showToast(TOO_LONG_MESSAGE);
        return;
      }
      controller.setText(next);
    },
    [controller],
  );

  const select = useCallback(
    (which: 0 | 1) => {
      if (panel.current === which) return;
      panel.current = which;
      setOpenPanel(which);
      // `finally` frees the button even if the picker fails. 9999 matches neither button, so both
      // go dark and the same one can be tapped again.
      void showSelect(which === 0 ? 'sentences' : 'font').finally(() => {
        panel.current = 9999;
        setOpenPanel(9999);
      });
    },
    [showSelect],
  );

  const onMenuItem = (action: MenuAction) => {
    setMenuOpen(false);
    switch (action) {
      case 'picture':
        if (controller.text === '') showToast(EMPTY_SAVE_MESSAGE);
        else {
          // The field's text column (on the left the field's own inner margin, which is more
          // specific than the page's padding): the picture breaks the lines where the field does.
          const { width } = Dimensions.get('window');
          const left = FIELD_TEXT.paddingHorizontal;
          // In a window 390 wide with a selector of 64, this is 390 - 24 - 80 = 286, less the left
          // padding.
          const textWidth = width - 2 * FIELD_MARGIN - left - fieldRoomFor(selectorWidth);
          void sharePicture(controller.text, { textWidth });
        }
        return;
      case 'clear':
        controller.setText('');
        return;
      case 'delete':
        // The menu is closed first; the delay keeps the question from appearing in the same
        // moment.
        setTimeout(
          () => void showAlertSureCancel(remove, DELETE_QUESTION),
          DELETE_QUESTION_DELAY_MS,
        );
        return;
    }
  };

  return (
    <BasicScaffold
      appBarTitle=""
      isMaybePop
      onWillPop={onWillPop}
      backgroundColor={0xffffffff}
      safeBottom
      actions={[
        <AppBarAction
          key="copy"
          icon="lib/res/save.png"
          label="复制"
          onPress={() => copyText(controller.text)}
          testID="layout-copy"
        />,
        <AppBarAction
          key="menu"
          icon="lib/res/menu.png"
          label="菜单"
          onPress={() => setMenuOpen(true)}
          testID="layout-menu"
        />,
      ]}
      testID="layout-page"
      child={
        <AboveKeyboard style={styles.body}>
          <TextEditor
            controller={controller}
            focusRef={field}
            initialText={openedLayout?.contont}
            maxLength={MAX_LAYOUT_LENGTH}
            maxLines={MAX_LAYOUT_LINES}
            width="auto"
            margin={styles.fieldMargin}
            decoration={styles.fieldBox}
            textStyle={[styles.fieldText, { paddingRight: fieldRoomFor(selectorWidth) }]}
            testID="layout-input"
            accessibilityLabel="排版"
          />
          <View
            style={styles.selector}
            onLayout={(e) => setSelectorWidth(e.nativeEvent.layout.width)}
          >
            <SelectorButton
              title="短语"
              highlighted={openPanel === 0}
              onTap={() => select(0)}
              testID="select-sentences"
            />
            <View style={styles.selectorGap} />
            <SelectorButton
              title="字体"
              highlighted={openPanel === 1}
              onTap={() => select(1)}
              testID="select-font"
            />
          </View>
          {menuOpen && (
            <View style={StyleSheet.absoluteFill}>
              <Pressable
                style={StyleSheet.absoluteFill}
                onPress={() => setMenuOpen(false)}
                // A tap target only: the keyboard closes the menu with Esc or an item.
                focusable={false}
                tabIndex={-1}
                accessible={false}
                testID="layout-menu-barrier"
              />
              <View style={styles.menu} testID="layout-menu-items">
                {MENU.map((item) => (
                  <Pressable
                    key={item.action}
                    style={styles.menuItem}
                    role="button"
                    onPress={() => onMenuItem(item.action)}
                  >
                    <BasicText text={item.title} />
                  </Pressable>
                ))}
              </View>
            </View>
          )}
        </AboveKeyboard>
      }
    />
  );
}

const FIELD_MARGIN = 12;
const FIELD_PADDING = 12;
const SELECTOR_RIGHT = 16;
/**
 * Stands in until the first layout pass reports the real width.
 */
const SELECTOR_WIDTH_GUESS = 64;

/** The field's inner margin on the right: its text ends before the floating selector begins. */
export function fieldRoomFor(selectorWidth: number): number {
  // The padding counts from the field's edge, already 12 inside the page, hence the subtraction. A
  // selector of 64 gives 16 + 64 + 12 - 12 = 80: the text ends 92 from the page's edge, the
  // selector begins at 80, and 12 stay free between them.
  return Math.max(FIELD_PADDING, SELECTOR_RIGHT + selectorWidth + FIELD_PADDING - FIELD_MARGIN);
}

const styles = StyleSheet.create({
  action: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1, alignSelf: 'stretch' },
  fieldMargin: { flex: 1, margin: FIELD_MARGIN },
  fieldBox: {
    alignItems: 'stretch',
    backgroundColor: '#F5F5F5',
    borderRadius: 8,
  },
  fieldText: {
    fontSize: 14,
    lineHeight: 21,
    height: '100%',
    maxHeight: '100%',
    padding: FIELD_PADDING,
  },
  selector: {
    position: 'absolute',
    top: 100,
    right: SELECTOR_RIGHT,
    padding: 8,
    backgroundColor: '#FFFFFF',
    borderRadius: 8,
    ...UStyle.shadowStyle(),
  },
  selectorGap: { height: 10 },
  selectorButton: {
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 4,
    alignItems: 'center',
  },
  // Just below the menu action: 40 below its top, which sits 12 into the 44 high app bar.
  menu: {
    position: 'absolute',
    top: 8,
    right: 8,
    width: 112,
    backgroundColor: '#FFFFFF',
    borderRadius: 4,
    paddingVertical: 8,
    ...UStyle.shadowStyle(),
  },
  menuItem: { height: 48, justifyContent: 'center', paddingHorizontal: 16 },
});
