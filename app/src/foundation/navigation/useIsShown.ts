import { useCallback, useContext, useSyncExternalStore } from 'react';

import { PageNavigationContext } from './pageNavigation';

/** Whether the page holding the caller is the one on screen; outside a navigator it always is. */
export function useIsShown(): boolean {
  const navigation = useContext(PageNavigationContext);
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (navigation === undefined) return () => undefined;
      const offFocus = navigation.addListener('focus', onChange);
      const offBlur = navigation.addListener('blur', onChange);
      return () => {
        offFocus();
        offBlur();
      };
    },
    [navigation],
  );
  const read = () => navigation?.isFocused() ?? true;
  return useSyncExternalStore(subscribe, read, read);
}
