import { act } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

export interface DragOptions {
  dx?: number;
  dy?: number;
}

interface PagerRow {
  vertical: boolean;
  shown: number;
  count: number;
  /** The length of one page along the axis. */
  size: number;
  scrollTo: (page: number) => void;
}

/** The browser pager whose scroll box is `row` (its test id `${id}-row`), as it stands. */
function pagerOf(row: ReactTestInstance): PagerRow {
  const id = String(row.props.testID).replace(/-row$/, '');
  const pattern = new RegExp(`^${id}-page-(\\d+)$`);
  const pages = row.findAll(
    (node) => typeof node.type === 'string' && pattern.test(String(node.props.testID)),
  );
  const vertical = row.props.horizontal !== true;
  const shown = pages.find((page) => page.props['aria-hidden'] === false);
  const style = StyleSheet.flatten(pages[0]?.props.style as ViewStyle) ?? {};
  const size = Number(vertical ? style.height : style.width);
  const onScroll = row.props.onScroll as ((event: object) => void) | undefined;
  return {
    vertical,
    shown: Number(pattern.exec(String(shown?.props.testID))?.[1] ?? 0),
    count: pages.length,
    size,
    scrollTo: (page) =>
      act(() =>
        onScroll?.({
          nativeEvent: {
            contentOffset: vertical ? { x: 0, y: page * size } : { x: page * size, y: 0 },
          },
        }),
      ),
  };
}

/**
 * A finger dragged over nested pagers, `rows` listed from the outermost in, as the browser
 * hands it on: the innermost pager on the drag's axis that can still move that way takes it and
 * comes to rest on its neighbouring page (the browser's snapping and its fling are its own).
 * Answers the indexes of the pagers that moved.
 */
export function drag(
  rows: readonly ReactTestInstance[],
  { dx = 0, dy = 0 }: DragOptions,
): number[] {
  for (let i = rows.length - 1; i >= 0; i--) {
    const pager = pagerOf(rows[i]!);
    const along = pager.vertical ? dy : dx;
    if (along === 0) continue;
    const target = pager.shown + (along < 0 ? 1 : -1);
    if (target < 0 || target >= pager.count) continue;
    pager.scrollTo(target);
    return [i];
  }
  return [];
}

/** A sideways drag by `dx` over one pager. Answers whether it moved. */
export function swipe(row: ReactTestInstance, dx: number): boolean {
  return drag([row], { dx }).length > 0;
}

/** The browser's scroll of pager `row` coming to rest at `offset` along its axis. */
export function scrollPagerTo(row: ReactTestInstance, offset: number): void {
  const pager = pagerOf(row);
  const onScroll = row.props.onScroll as ((event: object) => void) | undefined;
  act(() =>
    onScroll?.({
      nativeEvent: { contentOffset: pager.vertical ? { x: 0, y: offset } : { x: offset, y: 0 } },
    }),
  );
}
