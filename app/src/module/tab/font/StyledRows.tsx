import {
  createContext,
  memo,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
} from 'react';

import { NO_ROWS, type RowSource } from '../../../fancy/rows';
import { BasicList } from '../../../foundation/components/list/BasicList';
import { copyText, ListItemText, ListRow } from '../../../foundation/components/list/ListItem';

/** What a screen reader says for a styled row: its number and the plain text it styles. */
export function rowLabel(index: number, plainText: string): string {
  return `花式字体 ${index + 1}: ${plainText}`;
}

interface ShownRows {
  rows: RowSource;
  plainText: string;
}

// The rows of the current text, read by each row's text alone: on a key the texts are drawn
// again, while the list, the row frames and their tap handling stay as they are.
const ShownRowsContext = createContext<ShownRows>({ rows: NO_ROWS, plainText: '' });

function StyledRowText({ index }: { index: number }) {
  const { rows, plainText } = useContext(ShownRowsContext);
  // At most 100 typed characters never make 100 lines, so no line limit: a limit makes the
  // browser lay the text out as a clamped box, which is slower on every key.
  return (
    <ListItemText
      text={rows.row(index)}
      row={1}
      maxLines={0}
      accessibilityLabel={rowLabel(index, plainText)}
    />
  );
}

const StyledRow = memo(function StyledRow({
  index,
  onPressRow,
  testID,
}: {
  index: number;
  onPressRow: (index: number) => void;
  testID: string;
}) {
  return (
    <ListRow row={1} onPress={() => onPressRow(index)} testID={testID}>
      <StyledRowText index={index} />
    </ListRow>
  );
});

const PADDING = { paddingHorizontal: 9, paddingVertical: 6 };

/** The rows of a styling view as result rows; a tap copies, or picks in picker mode. */
export function StyledRows({
  rows,
  plainText,
  onPress,
  testID,
}: {
  rows: RowSource;
  /** The text before styling, read out for every row. */
  plainText: string;
  /** Left out: a tap copies the row. */
  onPress?: (text: string) => void;
  testID: string;
}) {
  const shown = useMemo(() => ({ rows, plainText }), [rows, plainText]);
  // A tap takes the row as it is drawn now, without building the rows' tap handlers again.
  const latestRows = useRef(rows);
  useLayoutEffect(() => {
    latestRows.current = rows;
  }, [rows]);

  const onPressRow = useCallback(
    (index: number) => (onPress ?? copyText)(latestRows.current.row(index)),
    [onPress],
  );
  const itemBuilder = useCallback(
    (i: number) => <StyledRow index={i} onPressRow={onPressRow} testID={`${testID}-row`} />,
    [onPressRow, testID],
  );
  const list = useMemo(
    () => (
      <BasicList
        testID={testID}
        itemCount={rows.count}
        itemBuilder={itemBuilder}
        padding={PADDING}
      />
    ),
    [rows.count, itemBuilder, testID],
  );
  return <ShownRowsContext.Provider value={shown}>{list}</ShownRowsContext.Provider>;
}
