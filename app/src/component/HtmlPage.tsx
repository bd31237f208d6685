import type { StackScreenProps } from '@react-navigation/stack';

import { BasicScaffold } from '../foundation/components';
import { push } from '../foundation/navigation/navigation';
import type { RootParams } from '../foundation/navigation/routes';
import { BasicWebView } from './BasicWebView';

/** A web page inside the app, under a title bar with its back icon. */
export function HtmlPage({ route }: StackScreenProps<RootParams, 'HtmlPage'>) {
  const { url, title } = route.params;
  return (
    <BasicScaffold
      appBarTitle={title}
      safeBottom
      child={<BasicWebView url={url} />}
      testID="html-page"
    />
  );
}

/** Opens `url` in the in-app viewer; resolves with the value the page is closed with. */
export async function showHtmlPage(url: string, title?: string): Promise<string | undefined> {
  const result = await push('HtmlPage', { url, title: title ?? '' });
  return typeof result === 'string' ? result : undefined;
}
