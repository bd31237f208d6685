import { pop, push } from './navigation';
import type { RootParams, RouteName } from './routes';

type ParamsOf<R extends RouteName> = RootParams[R] extends undefined ? [] : [RootParams[R]];

/**
 * Pushes a page and waits for the value it is closed with. `accept` tells a value of the
 * expected kind; anything else, and a page that went without a value (back key, gesture,
 * replaced), gives undefined.
 */
export async function pushForResult<T, R extends RouteName>(
  accept: (value: unknown) => value is T,
  route: R,
  ...params: ParamsOf<R>
): Promise<T | undefined> {
  const value = await push(route, ...params);
  return accept(value) ? value : undefined;
}

/** Closes the current page, handing `value` to the page that pushed it. */
export function popWithResult(value: unknown): void {
  pop(value);
}

export const isString = (value: unknown): value is string => typeof value === 'string';
