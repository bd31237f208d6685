import { useIsFocused } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useRef } from 'react';

import { backKey } from '../../../platform/backKey';
import type { BackDecision } from '../../../platform/backKey/types';

/** Takes the system back action (Android's key, the browser's button) while the page is on top. */
export function useBackKey(onBack: () => BackDecision): void {
  const focused = useIsFocused();
  const handler = useRef(onBack);
  useLayoutEffect(() => {
    handler.current = onBack;
  });
  useEffect(() => {
    if (!focused) return;
    return backKey.listen(() => handler.current());
  }, [focused]);
}
