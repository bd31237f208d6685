/*
 * Checks which components `useSelector` and `useNotifierSelector` re-render, by counting how often
 * each body runs. `setup` mounts two readers of one `Counter`: one selects a number, compared by
 * `Object.is`, the other a freshly built list, compared by `sameList`. Each test then changes the
 * counter inside `act`, so that React has finished rendering before the counts and the text are
 * read.
 */
import { act, render, screen } from '@testing-library/react-native';
import { createContext } from 'react';

import { TextDefault } from '../components';
import { ChangeNotifier } from './ChangeNotifier';
import { useNotifierSelector, useSelector } from './useSelector';

class Counter extends ChangeNotifier {
  count = 0;
  names: string[] = [];
  /**
   * Leaving out `names` keeps the current list, so `set(1)` changes the count alone yet still
   * notifies both readers.
   */
  set(count: number, names = this.names): void {
    this.count = count;
    this.names = names;
    this.notifyListeners();
  }
}

const CounterContext = createContext<Counter | null>(null);

/**
 * The length test is needed: `every` walks only `a`, so without it `['a']` would equal `['a',
 * 'b']`.
 */
const sameList = (a: string[], b: string[]) =>
  a.length === b.length && a.every((name, i) => name === b[i]);

/**
 * The components are made once per call and reused by `rerender`; new component types would make
 * React mount afresh instead of updating.
 */
function setup() {
  const counter = new Counter();
  const renders = { count: 0, names: 0 };
  function Count() {
    renders.count += 1;
    const count = useSelector(CounterContext, (c) => c.count);
    return <TextDefault text={`count ${count}`} />;
  }
  function Names({ upper }: { upper: boolean }) {
    renders.names += 1;
    // A new list on every call: only the equality test keeps it from re-rendering.
    const names = useSelector(
      CounterContext,
      (c) => c.names.map((n) => (upper ? n.toUpperCase() : n)),
      sameList,
    );
    return <TextDefault text={`names ${names.join(',')}`} />;
  }
  const tree = (upper: boolean) => (
    <CounterContext.Provider value={counter}>
      <Count />
      <Names upper={upper} />
    </CounterContext.Provider>
  );
  const view = render(tree(false));
  return { counter, renders, rerender: (upper: boolean) => view.rerender(tree(upper)), view };
}

it('re-renders a reader when its value changes, and only that reader', () => {
  const { counter, renders } = setup();
  expect(screen.getByText('count 0')).toBeTruthy();
  // A copy, because the components go on counting in the same `renders` object.
  const before = { ...renders };

  act(() => counter.set(1));
  expect(screen.getByText('count 1')).toBeTruthy();
  expect(renders).toEqual({ count: before.count + 1, names: before.names });

  // The count stays 1, so `Count` must rest while the list going from empty to `['a']` renders
  // `Names` once more.
  act(() => counter.set(1, ['a']));
  expect(screen.getByText('names a')).toBeTruthy();
  expect(renders).toEqual({ count: before.count + 1, names: before.names + 1 });
});

it('a notification that leaves the value equal re-renders nobody', () => {
  const { counter, renders } = setup();
  act(() => counter.set(2, ['a', 'b']));
  const before = { ...renders };
  act(() => counter.set(2, ['a', 'b']));
  // A bare notification still raises `changeVersion`, so both selectors run again; only their
  // equal results hold back the render.
  act(() => counter.notifyListeners());
  expect(renders).toEqual(before);
});

// No notification comes with the prop, so the version stands still. The inline selector is a new
// function on each render, and that alone makes the hook select again, turning `x` into `X`.
it('a selector that depends on a prop reads anew when the prop changes', () => {
  const { counter, rerender } = setup();
  act(() => counter.set(0, ['x']));
  rerender(true);
  expect(screen.getByText('names X')).toBeTruthy();
});

it('stops listening when the reader goes away', () => {
  const { counter, view } = setup();
  expect(counter.hasListeners).toBe(true);
  view.unmount();
  expect(counter.hasListeners).toBe(false);
});

it('a notifier given directly, and a context without a provider', () => {
  const counter = new Counter();
  function Direct() {
    return <TextDefault text={`direct ${useNotifierSelector(counter, (c) => c.count)}`} />;
  }
  render(<Direct />);
  act(() => counter.set(5));
  expect(screen.getByText('direct 5')).toBeTruthy();

  // The context's default is null, which `useSelector` turns into an error while rendering.
  function Orphan() {
    useSelector(CounterContext, (c) => c.count);
    return null;
  }
  // React reports errors thrown in a render through `console.error`; the mock keeps this expected
  // one out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => render(<Orphan />)).toThrow('outside its provider');
});
