import { useIsFocused } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect } from 'react';

import { BasicScaffold } from '../foundation/components';
import { useEscapeKey } from '../foundation/navigation/escapeKey';
import { pop } from '../foundation/navigation/navigation';
import type { RootParams } from '../foundation/navigation/routes';
import { backKey } from '../platform/backKey';
import { BasicWebView } from './BasicWebView';

/** A web page inside the app, under a title bar with its back icon. */
export function HtmlPage({ route }: StackScreenProps<RootParams, 'HtmlPage'>) {
  const { url, title } = route.params;
  const focused = useIsFocused();
  useEffect(() => {
    if (!focused) return;
    // The system back action (the browser's back button, Android's key) closes the whole page,
    // as its back icon does; the pages visited inside the web view are not stepped through.
    return backKey.listen(() => {
      pop();
      return 'stay';
    });
  }, [focused]);
  // Esc closes the viewer as it closes a dialog: the viewer is laid over the page that opened it.
  useEscapeKey(focused ? () => pop() : undefined);
  return (
    <BasicScaffold
      appBarTitle={title}
      safeBottom
      child={<BasicWebView url={url} />}
      testID="html-page"
    />
  );
}

// The viewer is opened from pages that do not load it with them.
export { showHtmlPage } from './showHtmlPage';
