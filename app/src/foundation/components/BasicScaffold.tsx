import {
  Children,
  isValidElement,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  type ReactNode,
} from 'react';
import { StyleSheet, View, type FlexStyle, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { argb } from '../config/color';
import { GlobalConfig } from '../config/GlobalConfig';
import { isBackNavigationEnabled, pop } from '../navigation/navigation';
import { PageNavigationContext } from '../navigation/pageNavigation';
import { BasicAppBar } from './BasicAppBar';
import { installKeyboardFocus } from './keyboardFocus';

/** true lets the page close, false keeps it, undefined defers to the global back switch. */
export type WillPop = () => boolean | undefined | Promise<boolean | undefined>;

export interface BasicScaffoldProps {
  actions?: ReactNode[];
  appBarLeftWidget?: ReactNode;
  appBarTitle?: string;
  /** ARGB colour of the page; the project's background by default. */
  backgroundColor?: number;
  bottomNavigationBar?: ReactNode;
  child?: ReactNode;
  children?: ReactNode;
  crossAxisAlignment?: FlexStyle['alignItems'];
  elevation?: number;
  floatingActionButton?: ReactNode;
  isMaybePop?: boolean;
  isStack?: boolean;
  mainAxisAlignment?: FlexStyle['justifyContent'];
  onWillPop?: WillPop;
  padding?: StyleProp<ViewStyle>;
  safeBottom?: boolean;
  testID?: string;
}

const BACK_ACTIONS = new Set(['GO_BACK', 'POP', 'POP_TO_TOP']);

/** Whether a will-pop answer lets the page close. */
export function willPopAllows(answer: boolean | undefined): boolean {
  if (answer === undefined) return isBackNavigationEnabled();
  return answer;
}

/** The page frame: background, optional title bar, body, and the will-pop rule for the back key. */
export function BasicScaffold({
  actions,
  appBarLeftWidget,
  appBarTitle,
  backgroundColor,
  bottomNavigationBar,
  child,
  children,
  crossAxisAlignment = 'center',
  elevation,
  floatingActionButton,
  isMaybePop = false,
  isStack = false,
  mainAxisAlignment = 'flex-start',
  onWillPop,
  padding,
  safeBottom = false,
  testID,
}: BasicScaffoldProps) {
  const navigation = useContext(PageNavigationContext);
  const insets = useSafeAreaInsets();
  const willPop = useRef(onWillPop);
  useLayoutEffect(() => {
    willPop.current = onWillPop;
  });
  const force = useRef(false);
  // The keyboard's focus is drawn and placed on every page.
  useEffect(installKeyboardFocus, []);

  useEffect(() => {
    if (navigation === undefined) return;
    return navigation.addListener('beforeRemove', (e) => {
      const hook = willPop.current;
      if (hook === undefined || force.current || !BACK_ACTIONS.has(e.data.action.type)) return;
      e.preventDefault();
      void Promise.resolve(hook()).then((answer) => {
        if (!willPopAllows(answer)) return;
        force.current = true;
        navigation.dispatch(e.data.action);
      });
    });
  }, [navigation]);

  const config = GlobalConfig().isConfigured ? GlobalConfig().projectConfig : undefined;
  const background = argb(backgroundColor ?? config?.backgroundColor ?? 0xfff9f9f9);
  const part = (name: string) => (testID === undefined ? undefined : `${testID}-${name}`);
  let body: ReactNode = child;
  if (child === undefined && isStack) {
    // A stack: every child on a layer of its own over the whole body, from its top start corner;
    // later children lie on top and let touches through where they draw nothing.
    body = (
      <View style={styles.fill} testID={part('stack')}>
        {Children.toArray(children).map((layer, index) => (
          <View
            key={isValidElement(layer) && layer.key !== null ? layer.key : index}
            style={styles.layer}
            pointerEvents="box-none"
            testID={part(`layer-${index}`)}
          >
            {layer}
          </View>
        ))}
      </View>
    );
  } else if (child === undefined) {
    body = (
      <View
        testID={part('column')}
        style={[
          styles.fill,
          {
            flexDirection: 'column',
            alignItems: crossAxisAlignment,
            justifyContent: mainAxisAlignment,
          },
        ]}
      >
        {children}
      </View>
    );
  }

  return (
    <View style={[styles.fill, { backgroundColor: background }]} testID={testID}>
      {appBarTitle !== undefined && (
        <BasicAppBar
          title={appBarTitle}
          leading={appBarLeftWidget}
          actions={actions}
          isMaybePop={isMaybePop}
          elevation={elevation ?? config?.appBarElevation ?? 0}
          onBack={() => {
            // The back icon closes the page at once unless it is told to ask the hook first.
            if (!isMaybePop) force.current = true;
            pop();
            force.current = false;
          }}
        />
      )}
      <View style={[styles.fill, padding, safeBottom && { paddingBottom: insets.bottom }]}>
        {body}
      </View>
      {bottomNavigationBar}
      {floatingActionButton !== undefined && (
        <View style={[styles.fab, { bottom: 16 + insets.bottom }]} pointerEvents="box-none">
          {floatingActionButton}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  layer: { ...StyleSheet.absoluteFill, alignItems: 'flex-start', justifyContent: 'flex-start' },
  fab: { position: 'absolute', right: 16 },
});
