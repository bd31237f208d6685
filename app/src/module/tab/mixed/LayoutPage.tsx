import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import {
  BasicImage,
  BasicScaffold,
  BasicText,
  showAlertSureCancel,
  showToast,
  UStyle,
} from '../../../foundation/components';
import { TextController } from '../../../foundation/components/InputText';
import { TextEditor, type FocusHandle } from '../../../foundation/components/TextEditor';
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

export const MAX_LAYOUT_LENGTH = 1_000_000;
export const MAX_LAYOUT_LINES = 10_000;
const FOCUS_DELAY_MS = 300;
const DELETE_QUESTION_DELAY_MS = 300;
export const EMPTY_SAVE_MESSAGE = '请输入内容';
export const DELETE_QUESTION = '确实是否删除';
export const TOO_LONG_MESSAGE = '内容已达上限';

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
  const index = route.params?.index;
  const isNew = index === undefined;
  const store = useReadMixedState();
  const [controller] = useState(() => new TextController());
  const field = useRef<FocusHandle>(null);
  const [openedLayout, setOpenedLayout] = useState<LayoutModel | undefined>(undefined);
  const opened = useRef<LayoutModel | undefined>(undefined);
  const [openPanel, setOpenPanel] = useState<OpenPanel>(undefined);
  const panel = useRef<OpenPanel>(undefined);
  const [menuOpen, setMenuOpen] = useState(false);
  // The floating selector's width: the field's text keeps clear of it.
  const [selectorWidth, setSelectorWidth] = useState(SELECTOR_WIDTH_GUESS);
  const closing = useRef(false);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      if (index !== undefined) {
        opened.current = store.layouts[index];
        setOpenedLayout(opened.current);
      }
      timer = setTimeout(() => field.current?.focus(), FOCUS_DELAY_MS);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [index, store]);

  const close = useCallback(() => {
    closing.current = true;
    pop();
  }, []);

  /** The opened layout's position now; undefined for a new one or one that is gone. */
  const currentIndex = useCallback((): number | undefined => {
    if (index === undefined) return undefined;
    return opened.current === undefined ? index : store.indexOf(opened.current);
  }, [index, store]);

  const save = useCallback(() => {
    const text = controller.text;
    if (text === '') {
      showToast(EMPTY_SAVE_MESSAGE);
      return;
    }
    field.current?.blur();
    // A layout that left the list meanwhile is saved as a new one: the text is not lost.
    void store.save(text, currentIndex());
    close();
  }, [close, controller, currentIndex, store]);

  const remove = useCallback(() => {
    field.current?.blur();
    const at = currentIndex();
    if (at !== undefined) void store.delete(at);
    close();
  }, [close, currentIndex, store]);

  const leave = useCallback(() => {
    field.current?.blur();
    setMenuOpen(false);
    const layout = opened.current;
    const unsaved = layout !== undefined && store.isUnsaved(layout);
    const decision = leaveDecision(isNew, controller.text, layout?.contont, unsaved);
    if (decision.kind === 'close') {
      close();
      return;
    }
    void showAlertSureCancel(decision.onSure === 'save' ? save : remove, decision.question, {
      cancelTap: close,
    });
  }, [close, controller, isNew, remove, save, store]);

  useBackKey(() => {
    // An open menu is on top: the back action closes it, as a tap beside it does.
    if (menuOpen) setMenuOpen(false);
    else leave();
    return 'stay';
  });

  // Esc closes the open menu, as the back action does; it never leaves the editor.
  useEscapeKey(menuOpen ? () => setMenuOpen(false) : undefined);

  const onWillPop = useCallback(() => {
    if (closing.current) return true;
    leave();
    return false;
  }, [leave]);

  const showSelect = useCallback(
    async (kind: PickerKind) => {
      field.current?.blur();
      const picked = await pushForResult(isString, 'PickerPage', { kind });
      if (picked === undefined || picked === '') return;
      const next = appendPick(controller.text, picked);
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
      void showSelect(which === 0 ? 'sentences' : 'font').finally(() => {
        panel.current = 9999;
        setOpenPanel(9999);
      });
    },
    [showSelect],
  );

  const onMenuItem = (item: 'clear' | 'delete') => {
    setMenuOpen(false);
    if (item === 'clear') {
      controller.setText('');
      return;
    }
    setTimeout(() => void showAlertSureCancel(remove, DELETE_QUESTION), DELETE_QUESTION_DELAY_MS);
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
        <View style={styles.body}>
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
                <Pressable
                  style={styles.menuItem}
                  role="button"
                  onPress={() => onMenuItem('clear')}
                >
                  <BasicText text="清空" />
                </Pressable>
                <Pressable
                  style={styles.menuItem}
                  role="button"
                  onPress={() => onMenuItem('delete')}
                >
                  <BasicText text="删除" />
                </Pressable>
              </View>
            </View>
          )}
        </View>
      }
    />
  );
}

const FIELD_MARGIN = 12;
const FIELD_PADDING = 12;
const SELECTOR_RIGHT = 16;
const SELECTOR_WIDTH_GUESS = 64;

/** The field's inner margin on the right: its text ends before the floating selector begins. */
export function fieldRoomFor(selectorWidth: number): number {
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
