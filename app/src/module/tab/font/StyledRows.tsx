import { BasicList } from '../../../foundation/components/list/BasicList';
import { ListItem } from '../../../foundation/components/list/ListItem';

/** The rows of a styling view as copyable result rows. */
export function StyledRows({
  rows,
  isSelect,
  testID,
}: {
  rows: readonly string[];
  isSelect: boolean;
  testID: string;
}) {
  return (
    <BasicList
      testID={testID}
      itemCount={rows.length}
      itemBuilder={(i) => (
        <ListItem text={rows[i] ?? ''} isSelect={isSelect} row={1} testID={`${testID}-row`} />
      )}
      padding={{ paddingHorizontal: 9, paddingVertical: 6 }}
    />
  );
}

/** Runs `task` once after the first frame of the view has been drawn. */
export function afterFirstFrame(task: () => void): () => void {
  const frame = requestAnimationFrame(task);
  return () => cancelAnimationFrame(frame);
}
