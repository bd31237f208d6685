import {
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { SharePictureButton } from '../../../component/picture/SharePictureButton';
import { sharePicture } from '../../../component/picture/sharePicture';
import { rowOrder, type RowOrder, type ShownRow } from '../../../fancy/rowOrder';
import { NO_ROWS, type RowSource } from '../../../fancy/rows';
import { BasicText } from '../../../foundation/components';
import { BasicList } from '../../../foundation/components/list/BasicList';
import { copyText, ListRow } from '../../../foundation/components/list/ListItem';
import { LiveRowText } from '../../../foundation/components/list/RowText';
import { GlobalConfig } from '../../../foundation/config/GlobalConfig';
import { useFavouriteState, useReadFavouriteState } from '../../../provider/FavouriteState';

/** What a screen reader says for a styled row: its number and the plain text it styles. */
export function rowLabel(index: number, plainText: string): string {
  return `花式字体 ${index + 1}: ${plainText}`;
}

/** What a screen reader says for the plain reading of a styled input. */
export function originalLabel(text: string): string {
  return `原文: ${text}`;
}

export const ORIGINAL_TITLE = '原文';

interface ShownRows {
  rows: RowSource;
  /** Read out for every row instead of its text; undefined where the row's own text reads well. */
  plainText: string | undefined;
  original: string;
}

const NOTHING_SHOWN: ShownRows = { rows: NO_ROWS, plainText: undefined, original: '' };

/**
 * The rows of the current text. Each row's text reads its own text from here: on a key only the
 * texts that changed are drawn again, while the list, the row frames and their tap handling stay
 * as they are, and React has no change to carry down through the whole list.
 */
class ShownRowsStore {
  private listeners = new Set<() => void>();
  private told: ShownRows;

  constructor(public shown: ShownRows) {
    this.told = shown;
  }

  /**
   * Taken while the list is drawn, before its rows: a row built in the same draw (the count
   * changed, or the rows arrived) reads the rows that come with its place in the order.
   */
  take(next: ShownRows): void {
    this.shown = next;
  }

  /** Once the draw is on the page: the rows already there read the new texts. */
  tell(): void {
    if (this.told === this.shown) return;
    this.told = this.shown;
    for (const listener of [...this.listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

const ShownRowsContext = createContext(new ShownRowsStore(NOTHING_SHOWN));
// Where each row stands; it changes with the favourites, not with the text.
const RowOrderContext = createContext<RowOrder>(rowOrder(0, [], [], false));

/** The text of the row at a place: the plain reading, or the styled row it shows. */
function textAt(at: ShownRow, shown: ShownRows): string {
  return at.kind === 'original' ? shown.original : shown.rows.row(at.source);
}

/** What a screen reader says for the row at a place; undefined where its own text reads well. */
function labelAt(at: ShownRow, shown: ShownRows): string | undefined {
  if (at.kind === 'original') return originalLabel(shown.original);
  return shown.plainText === undefined ? undefined : rowLabel(at.source, shown.plainText);
}

function StyledRowText({ index }: { index: number }) {
  const store = useContext(ShownRowsContext);
  const at = useContext(RowOrderContext).at(index);
  const live = useMemo(
    () => ({
      subscribe: store.subscribe,
      text: () => textAt(at, store.shown),
      label: () => labelAt(at, store.shown),
    }),
    [store, at],
  );
  if (at.kind === 'original') {
    return (
      <>
        <BasicText text={ORIGINAL_TITLE} fontSize={12} color={GlobalConfig().currentColor} />
        <View style={styles.titleGap} />
        <LiveRowText live={live} />
      </>
    );
  }
  return <LiveRowText live={live} />;
}

/** The style whose star was pressed: its star takes the focus again where the style moves to. */
class StarFocus {
  private styleId: string | undefined;

  pressed(styleId: string): void {
    this.styleId = styleId;
  }

  /** Whether the star of this style should take the focus; asked once. */
  take(styleId: string): boolean {
    if (this.styleId !== styleId) return false;
    this.styleId = undefined;
    return true;
  }
}

const StarFocusContext = createContext(new StarFocus());

/** Said of a star whose change the server has not taken yet. */
export const PENDING_LABEL = '未同步';

/** The star of a styled row: marks its style as a favourite, or unmarks it. */
function FavouriteStar({
  index,
  onToggleRow,
}: {
  index: number;
  onToggleRow: (index: number) => void;
}) {
  const at = useContext(RowOrderContext).at(index);
  const focusAfter = useContext(StarFocusContext);
  const star = useRef<View>(null);
  const styleId = at.kind === 'style' ? at.styleId : undefined;
  useEffect(() => {
    // A keyboard or screen reader stays on the style it marked, now at another place.
    if (styleId !== undefined && focusAfter.take(styleId)) star.current?.focus();
  });
  // What the user chose but the server does not hold yet: drawn faint, and said so.
  const pending = useFavouriteState((state) => styleId !== undefined && state.isPending(styleId));
  if (at.kind !== 'style' || styleId === undefined) return null;
  const on = at.favourite;
  return (
    <Pressable
      ref={star}
      accessibilityRole="button"
      // The label names what a press does: "取消收藏" on a favourite.
      accessibilityLabel={`${on ? '取消收藏' : '收藏'} 花式字体 ${at.source + 1}${pending ? ` ${PENDING_LABEL}` : ''}`}
      onPress={() => {
        focusAfter.pressed(styleId);
        onToggleRow(index);
      }}
      hitSlop={6}
      style={styles.star}
      testID={`${on ? 'favourite-star-on' : 'favourite-star'}${pending ? '-pending' : ''}`}
    >
      <BasicText
        text={on ? '★' : '☆'}
        fontSize={18}
        color={on && !pending ? GlobalConfig().currentColor : 0xffbbbbbb}
      />
    </Pressable>
  );
}

const StyledRow = memo(function StyledRow({
  index,
  onPressRow,
  onToggleRow,
  onShareRow,
  testID,
}: {
  index: number;
  onPressRow: (index: number) => void;
  onToggleRow: (index: number) => void;
  /** Left out: no share button (picker mode). */
  onShareRow?: (index: number) => void;
  testID: string;
}) {
  return (
    <View style={styles.line}>
      <ListRow
        row={1}
        onPress={() => onPressRow(index)}
        onLongPress={() => onToggleRow(index)}
        style={styles.grow}
        testID={testID}
      >
        <StyledRowText index={index} />
      </ListRow>
      <FavouriteStar index={index} onToggleRow={onToggleRow} />
      {onShareRow && <SharePictureButton label="分享图片" onPress={() => onShareRow(index)} />}
    </View>
  );
});

const PADDING = { paddingHorizontal: 9, paddingVertical: 6 };
const NO_IDS: readonly string[] = [];

/**
 * The rows of a styling view as result rows; a tap copies, or picks in picker mode. Favourite
 * styles come first, in the order marked; a long press or the star marks one. Above them, the
 * plain reading of a styled input, which copies the plain text.
 */
export function StyledRows({
  rows,
  plainText,
  onPress,
  original,
  styleIds = NO_IDS,
  testID,
}: {
  rows: RowSource;
  /**
   * The text before styling, read out for every row where the styled letters do not read as
   * letters; left out, a screen reader reads the row's own text, and a key leaves the labels be.
   */
  plainText?: string;
  /** Left out: a tap copies the row. */
  onPress?: (text: string) => void;
  /** The plain reading of a styled input; left out when the input was plain. */
  original?: string;
  /** The id of each row, in row order; a row without one has no star. */
  styleIds?: readonly string[];
  testID: string;
}) {
  const favourites = useReadFavouriteState();
  const favouriteIds = useFavouriteState((state) => state.ids);
  useEffect(() => {
    // Signed in on this device since the list was read, or a save still owed: catch up.
    void favourites.sync();
  }, [favourites]);

  const shown = useMemo(
    () => ({ rows, plainText, original: original ?? '' }),
    [rows, plainText, original],
  );
  // The same order while the user types: only the row count or the favourites change it.
  const hasOriginal = original !== undefined;
  const order = useMemo(
    () => rowOrder(rows.count, styleIds, favouriteIds, hasOriginal),
    [rows.count, styleIds, favouriteIds, hasOriginal],
  );

  const [starFocus] = useState(() => new StarFocus());
  const [store] = useState(() => new ShownRowsStore(shown));

  // A tap takes the row as it is drawn now, without building the rows' tap handlers again.
  store.take(shown);
  const latest = useRef(order);
  useLayoutEffect(() => {
    latest.current = order;
    store.tell();
  }, [order, shown, store]);
  const drawnText = useCallback(
    (index: number) => textAt(latest.current.at(index), store.shown),
    [store],
  );

  const onPressRow = useCallback(
    (index: number) => (onPress ?? copyText)(drawnText(index)),
    [onPress, drawnText],
  );
  const onToggleRow = useCallback(
    (index: number) => {
      const at = latest.current.at(index);
      if (at.kind === 'style' && at.styleId !== undefined) void favourites.toggle(at.styleId);
    },
    [favourites],
  );
  // A picture of the row as it is drawn now; a picker's rows have none.
  const onShareRow = useMemo(
    () =>
      onPress === undefined ? (index: number) => void sharePicture(drawnText(index)) : undefined,
    [onPress, drawnText],
  );
  const itemBuilder = useCallback(
    (i: number) => (
      <StyledRow
        index={i}
        onPressRow={onPressRow}
        onToggleRow={onToggleRow}
        onShareRow={onShareRow}
        testID={`${testID}-row`}
      />
    ),
    [onPressRow, onToggleRow, onShareRow, testID],
  );
  const list = useMemo(
    () => (
      <BasicList
        testID={testID}
        itemCount={order.count}
        itemBuilder={itemBuilder}
        padding={PADDING}
      />
    ),
    [order.count, itemBuilder, testID],
  );
  return (
    <StarFocusContext.Provider value={starFocus}>
      <RowOrderContext.Provider value={order}>
        <ShownRowsContext.Provider value={store}>{list}</ShownRowsContext.Provider>
      </RowOrderContext.Provider>
    </StarFocusContext.Provider>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center' },
  // The row takes the room beside its buttons; without a minimum width of 0 a long run would
  // keep it as wide as the run.
  grow: { flex: 1, minWidth: 0 },
  titleGap: { width: 8 },
  star: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
});
