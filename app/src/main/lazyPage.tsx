import { createElement, type ComponentType, type ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { LOAD_FAILED } from '../foundation/components/loadFailed';
import { TextSmall } from '../foundation/components/text';
import { loadOnce, useLoaded } from '../foundation/utils/loadOnce';

/** A page whose code is loaded the first time it is shown (or asked for with `preload`). */
export type LazyPage<P extends object> = ((props: P) => ReactElement) & {
  preload(): Promise<void>;
};

export const LAZY_PAGE_FAILED = LOAD_FAILED;

/**
 * A page in a bundle of its own: in the browser its code is fetched when the page is first needed.
 * Until it has arrived the page shows its blank frame; a fetch that failed (offline, server down)
 * shows "加载失败" and is made again on a tap or once the connection or the server is back.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  const code = loadOnce(load);

  function Page(props: P) {
    const { value: component, failed, retry } = useLoaded(code);
    if (component !== undefined) return createElement(component, props);
    if (!failed) return <View style={styles.blank} testID="lazy-page-loading" />;
    return (
      <Pressable
        style={[styles.blank, styles.center]}
        onPress={retry}
        role="button"
        testID="lazy-page-failed"
      >
        <TextSmall text={LAZY_PAGE_FAILED} />
      </Pressable>
    );
  }

  return Object.assign(Page, {
    preload: () =>
      code().then(
        () => undefined,
        () => undefined,
      ),
  });
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: '#FFFFFF' },
  center: { alignItems: 'center', justifyContent: 'center' },
});
