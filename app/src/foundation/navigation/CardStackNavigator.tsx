import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type Descriptor,
  type NavigationHelpers,
  type NavigationProp,
  type ParamListBase,
  type Route,
  type StackActionHelpers,
  type StackNavigationState,
  type StackRouterOptions,
  type TypedNavigator,
} from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

/**
 * The browser's page stack: React Navigation's stack router (through its documented navigator
 * API), each page on a card of its own that the browser animates (Web Animations). It does in the
 * browser what the JS stack navigator does on the phones, for the few ways the app shows a page.
 * That navigator brings its gesture and animation engine (React Native's Animated with its
 * animated lists, the header components, a colour library): measured in the web build, about
 * 50 KB of the 216 KB (brotli) the page loaded before its first frame, for transitions the
 * browser draws by itself. Only the browser's root navigator uses this one.
 */

/** How a card comes in, and goes out the same way back. */
export type CardMotion = 'slide' | 'fadeUp' | 'rise' | 'fade' | 'none';

export interface CardOptions {
  motion?: CardMotion;
  /** Milliseconds the card takes to come in or go. */
  duration?: number;
  /**
   * 'transparentModal': the page below shows around this card (popups, dialogs) and stays drawn.
   * Named as the phones' stack names it: code that reads the top page's options reads either.
   */
  presentation?: 'card' | 'transparentModal';
  /** The page below stays laid out under this card although covered: it keeps its scrolling. */
  keepPageBelow?: boolean;
  cardStyle?: StyleProp<ViewStyle>;
}

export type CardEventMap = {
  /** A card starts to come in (`closing` false) or to go. */
  transitionStart: { data: { closing: boolean } };
  /** A card has come in, or has gone. */
  transitionEnd: { data: { closing: boolean } };
};

type State = StackNavigationState<ParamListBase>;
type CardDescriptor = Descriptor<
  CardOptions,
  NavigationProp<ParamListBase, string, string | undefined, State, CardOptions, CardEventMap>,
  Route<string>
>;
type Helpers = NavigationHelpers<ParamListBase, CardEventMap>;

const DEFAULT_MS = 350;
const EASING = 'cubic-bezier(0.2, 0.8, 0.2, 1)';

/** Where a card starts when it comes in (and ends when it goes): it comes to rest at none. */
const FROM: Record<Exclude<CardMotion, 'none'>, Keyframe> = {
  slide: { transform: 'translateX(100%)' },
  fadeUp: { transform: 'translateY(8%)', opacity: 0 },
  rise: { transform: 'translateY(100%)' },
  fade: { opacity: 0 },
};
const REST: Keyframe = { transform: 'none', opacity: 1 };

const motionOf = (descriptor: CardDescriptor | undefined): CardMotion =>
  descriptor?.options.motion ?? 'slide';

/** A page that has left the state but is still drawn while its card goes back off the screen. */
interface Leaving {
  route: Route<string>;
  descriptor: CardDescriptor;
}

interface Memory {
  routes: Route<string>[];
  descriptors: Record<string, CardDescriptor>;
  leaving: Leaving[];
  /** Pushed pages whose card comes in (with its motion) as it is first drawn. */
  entering: string[];
}

/**
 * What changes to the drawn cards a new state of the router brings. A page pushed over the others
 * comes in with its motion; the pages gone when an earlier page is on top again go back off the
 * screen over it. A page that replaces others is there at once, and they are gone at once: the
 * app replaces pages where one stage of it hands over to the next (the launch page to the main
 * page, signing in and out), not to go deeper.
 */
function follow(
  memory: Memory,
  routes: Route<string>[],
  descriptors: Memory['descriptors'],
): Memory {
  const now = new Set(routes.map((route) => route.key));
  const before = new Set(memory.routes.map((route) => route.key));
  const top = routes[routes.length - 1];
  const gone = memory.routes.filter((route) => !now.has(route.key));
  const back = top !== undefined && before.has(top.key);
  const entering = memory.entering.filter((key) => now.has(key));
  // A pushed page comes in, and says when it is in, also when it does not move.
  if (top !== undefined && !back && gone.length === 0) entering.push(top.key);
  // A hand-over takes the pages still going with it.
  const handOver = !back && gone.length > 0;
  const leaving = handOver ? [] : memory.leaving.filter((card) => !now.has(card.route.key));
  if (back) {
    for (const route of gone) {
      const descriptor = memory.descriptors[route.key];
      if (descriptor !== undefined && motionOf(descriptor) !== 'none') {
        leaving.push({ route, descriptor });
      }
    }
  }
  return { routes, descriptors, leaving, entering };
}

interface Drawn {
  route: Route<string>;
  descriptor: CardDescriptor;
  closing: boolean;
}

/** The cards bottom to top: the pages of the state, then those going back off the screen. */
function drawnCards(memory: Memory, descriptors: Memory['descriptors']): Drawn[] {
  const cards: Drawn[] = [];
  for (const route of memory.routes) {
    const descriptor = descriptors[route.key];
    if (descriptor !== undefined) cards.push({ route, descriptor, closing: false });
  }
  for (const card of memory.leaving) cards.push({ ...card, closing: true });
  return cards;
}

interface CardProps {
  route: Route<string>;
  descriptor: CardDescriptor;
  focused: boolean;
  /** Covered for good by an opaque card above: not drawn, but kept with its state. */
  hidden: boolean;
  entering: boolean;
  closing: boolean;
  navigation: Helpers;
  onEntered: (key: string) => void;
  onClosed: (key: string) => void;
}

function Card({
  route,
  descriptor,
  focused,
  hidden,
  entering,
  closing,
  navigation,
  onEntered,
  onClosed,
}: CardProps) {
  const ref = useRef<View>(null);
  const running = useRef<Animation | undefined>(undefined);
  const { motion = 'slide', duration = DEFAULT_MS, cardStyle } = descriptor.options;
  // Read once: a card comes in only when it is first drawn.
  const [comesIn] = useState(entering);
  const moves = comesIn || closing;

  const emit = (type: keyof CardEventMap) =>
    navigation.emit({ type, data: { closing }, target: route.key });
  const finish = () => {
    running.current = undefined;
    emit('transitionEnd');
    if (closing) onClosed(route.key);
    else onEntered(route.key);
  };
  // React Native Web draws a View as the element itself.
  const element = () => {
    const node = ref.current as unknown as HTMLElement | null;
    return node !== null && typeof node.animate === 'function' ? node : undefined;
  };

  // Before the card is painted, so that it is never seen at rest before it comes in.
  useLayoutEffect(() => {
    const node = element();
    if (!moves || motion === 'none' || node === undefined) return;
    const away = FROM[motion];
    let frames: Keyframe[] = closing ? [REST, away] : [away, REST];
    const interrupted = running.current;
    if (interrupted !== undefined) {
      // Goes back from where the card is now, without a jump.
      const now = getComputedStyle(node);
      frames = [{ transform: now.transform, opacity: Number(now.opacity) }, frames[1] ?? REST];
      interrupted.cancel();
    }
    emit('transitionStart');
    const animation = node.animate(frames, {
      duration,
      easing: EASING,
      fill: closing ? 'forwards' : 'none',
    });
    running.current = animation;
    animation.onfinish = finish;
    return () => {
      animation.onfinish = null;
    };
    // Runs as the card comes in, and again if it starts to go.
  }, [closing]); // eslint-disable-line react-hooks/exhaustive-deps

  // A card that does not move is there at once; it says so once its page listens.
  useEffect(() => {
    if (!moves || (motion !== 'none' && element() !== undefined)) return;
    emit('transitionStart');
    finish();
  }, [closing]); // eslint-disable-line react-hooks/exhaustive-deps

  return (
    <View
      ref={ref}
      style={[styles.card, cardStyle, hidden && styles.hidden]}
      pointerEvents={closing ? 'none' : 'auto'}
      aria-hidden={!focused}
    >
      {descriptor.render()}
    </View>
  );
}

interface ViewProps {
  state: State;
  descriptors: Record<string, CardDescriptor>;
  /** Pages drawn ahead, unseen, for a later navigation to show (the router's preloaded routes). */
  preloaded: readonly { route: Route<string>; descriptor: CardDescriptor }[];
  navigation: Helpers;
}

function CardStackView({ state, descriptors, preloaded, navigation }: ViewProps) {
  const [memory, setMemory] = useState<Memory>(() => ({
    routes: state.routes,
    descriptors,
    leaving: [],
    entering: [],
  }));
  let current = memory;
  if (memory.routes !== state.routes) {
    current = follow(memory, state.routes, descriptors);
    setMemory(current);
  }

  const onEntered = useCallback((key: string) => {
    setMemory((m) => ({ ...m, entering: m.entering.filter((k) => k !== key) }));
  }, []);
  const onClosed = useCallback((key: string) => {
    setMemory((m) => ({ ...m, leaving: m.leaving.filter((card) => card.route.key !== key) }));
  }, []);

  const cards = drawnCards(current, descriptors);
  const focusedKey = state.routes[state.index]?.key;
  // From the top down, a card is drawn while every card above it lets it be seen.
  const hidden: boolean[] = [];
  let seen = true;
  for (let i = cards.length - 1; i >= 0; i--) {
    const card = cards[i];
    if (card === undefined) continue;
    hidden[i] = !seen;
    const { presentation, keepPageBelow } = card.descriptor.options;
    const moving = card.closing || current.entering.includes(card.route.key);
    if (presentation !== 'transparentModal' && !keepPageBelow && !moving) seen = false;
  }

  // Pages drawn ahead lie under the others, never seen; in the same list as the others, so that
  // a page is the same one when a navigation shows it.
  const ahead = preloaded.map(({ route, descriptor }) => ({ route, descriptor, closing: false }));
  return (
    <View style={styles.stack}>
      {[...ahead, ...cards].map((card, i) => (
        <Card
          key={card.route.key}
          route={card.route}
          descriptor={card.descriptor}
          focused={card.route.key === focusedKey && !card.closing}
          hidden={i < ahead.length || (hidden[i - ahead.length] ?? false)}
          entering={current.entering.includes(card.route.key)}
          closing={card.closing}
          navigation={navigation}
          onEntered={onEntered}
          onClosed={onClosed}
        />
      ))}
    </View>
  );
}

type NavigatorProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  State,
  CardOptions,
  CardEventMap,
  NavigationProp<ParamListBase>
> &
  StackRouterOptions;

function CardStackNavigator({
  id,
  initialRouteName,
  children,
  layout,
  screenListeners,
  screenOptions,
  screenLayout,
}: NavigatorProps) {
  const { state, descriptors, describe, navigation, NavigationContent } = useNavigationBuilder<
    State,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    CardOptions,
    CardEventMap
  >(StackRouter, {
    id,
    initialRouteName,
    children,
    layout,
    screenListeners,
    screenOptions,
    screenLayout,
  });
  return (
    <NavigationContent>
      <CardStackView
        state={state}
        descriptors={descriptors as Record<string, CardDescriptor>}
        preloaded={state.preloadedRoutes.map((route) => ({
          route,
          descriptor: describe(route, true) as CardDescriptor,
        }))}
        navigation={navigation as unknown as Helpers}
      />
    </NavigationContent>
  );
}

type CardStackBag<ParamList extends ParamListBase> = {
  ParamList: ParamList;
  NavigatorID: string | undefined;
  State: StackNavigationState<ParamList>;
  ScreenOptions: CardOptions;
  EventMap: CardEventMap;
  NavigationList: {
    [R in keyof ParamList]: NavigationProp<
      ParamList,
      R,
      string | undefined,
      StackNavigationState<ParamList>,
      CardOptions,
      CardEventMap
    > &
      StackActionHelpers<ParamList>;
  };
  Navigator: typeof CardStackNavigator;
};

export function createCardStackNavigator<const ParamList extends ParamListBase>(): TypedNavigator<
  CardStackBag<ParamList>
> {
  return createNavigatorFactory(CardStackNavigator)() as TypedNavigator<CardStackBag<ParamList>>;
}

const styles = StyleSheet.create({
  stack: { flex: 1, overflow: 'hidden' },
  card: { ...StyleSheet.absoluteFill, overflow: 'hidden' },
  hidden: { display: 'none' },
});
