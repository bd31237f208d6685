import { useEffect, useState } from 'react';

import { debugLog } from '../../../platform/log';
import type { SentencesModel, SentencesTabModel } from '../../../model/sentencesModel';
import type { TextState } from '../../../provider/TextState';

type Log = (line: string) => void;

function unreadable(error: unknown, log: Log): void {
  log(`sentences not loaded: ${error instanceof Error ? error.message : String(error)}`);
}

/**
 * The categories when a sentences tab starts: the kept ones, else a fetch. An answer that could
 * not be read counts as none; the tab then shows its empty state.
 */
export async function startCategories(
  state: TextState,
  log: Log = debugLog,
): Promise<readonly SentencesTabModel[]> {
  if (state.sentencesTabList.length > 0) return state.sentencesTabList;
  try {
    return await state.getSentencesTab();
  } catch (error) {
    unreadable(error, log);
    return state.sentencesTabList;
  }
}

/** The groups of category `index` when its page starts: the kept ones, else a fetch. */
export async function startGroups(
  state: TextState,
  index: number,
  log: Log = debugLog,
): Promise<readonly SentencesModel[]> {
  const kept = state.sentencesModelList[index] ?? [];
  if (kept.length > 0) return kept;
  try {
    return await state.getSentencesModel(index);
  } catch (error) {
    unreadable(error, log);
    return state.sentencesModelList[index] ?? [];
  }
}

/**
 * Runs `load` once after the first frame while `enabled`, and keeps its result; undefined until
 * then. A page that went away meanwhile keeps nothing.
 */
export function useStartedList<T>(
  load: () => Promise<readonly T[]>,
  enabled = true,
): readonly T[] | undefined {
  const [list, setList] = useState<readonly T[] | undefined>(undefined);
  const [started, setStarted] = useState(false);
  if (enabled && !started) setStarted(true);
  useEffect(() => {
    if (!started) return;
    let shown = true;
    const frame = requestAnimationFrame(() => {
      load().then(
        (result) => {
          if (shown) setList(result);
        },
        () => {
          if (shown) setList([]);
        },
      );
    });
    return () => {
      shown = false;
      cancelAnimationFrame(frame);
    };
    // Started once: a later `load` is the same question.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [started]);
  return list;
}
