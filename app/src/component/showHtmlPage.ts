import { push } from '../foundation/navigation/navigation';

/** Opens `url` in the in-app viewer; resolves with the value the page is closed with. */
export async function showHtmlPage(url: string, title?: string): Promise<string | undefined> {
  const result = await push('HtmlPage', { url, title: title ?? '' });
  return typeof result === 'string' ? result : undefined;
}
