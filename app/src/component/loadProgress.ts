import { useCallback, useEffect, useRef, useState } from 'react';

/** How long the full bar stays before the strip goes away. */
export const FINISHED_HOLD_MS = 300;

/** Load progress from 0 to 100, fed by the web view's reports. */
export function useLoadProgress(): [progress: number, report: (value: number) => void] {
  const [progress, setProgress] = useState(0);
  const current = useRef(0);
  const finishing = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const cancelFinish = () => {
    if (finishing.current !== undefined) clearTimeout(finishing.current);
    finishing.current = undefined;
  };

  const report = useCallback((raw: number) => {
    const value = Math.min(100, Math.max(0, Math.round(raw)));
    if (value === current.current) return;
    if (value === 100) {
      if (finishing.current !== undefined) return;
      finishing.current = setTimeout(() => {
        finishing.current = undefined;
        current.current = 100;
        setProgress(100);
      }, FINISHED_HOLD_MS);
      return;
    }
    // A new load began before the last one's strip went away: it keeps the strip.
    cancelFinish();
    current.current = value;
    setProgress(value);
  }, []);

  useEffect(() => cancelFinish, []);

  return [progress, report];
}
