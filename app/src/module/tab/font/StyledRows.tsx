import { useCallback } from 'react';

import type { RowSource } from '../../../fancy/rows';
import { BasicList } from '../../../foundation/components/list/BasicList';
import { ListItem } from '../../../foundation/components/list/ListItem';

/** What a screen reader says for a styled row: its number and the plain text it styles. */
export function rowLabel(index: number, plainText: string): string {
  return `花式字体 ${index + 1}: ${plainText}`;
}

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
  const itemBuilder = useCallback(
    (i: number) => (
      <ListItem
        text={rows.row(i)}
        row={1}
        onPress={onPress}
        accessibilityLabel={rowLabel(i, plainText)}
        testID={`${testID}-row`}
      />
    ),
    [rows, plainText, onPress, testID],
  );
  return (
    <BasicList
      testID={testID}
      itemCount={rows.count}
      itemBuilder={itemBuilder}
      padding={{ paddingHorizontal: 9, paddingVertical: 6 }}
    />
  );
}
