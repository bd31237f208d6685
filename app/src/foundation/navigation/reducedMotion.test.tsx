/*
 * Mounts the app with two plain pages, pushes the second and measures how far it is still shifted
 * sideways one frame into the change. The measurement runs once with the system's reduced-motion
 * answer mocked as false and once as true. Fake timers hold the transition at that early moment.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';

import { TextDefault } from '../components';
import { BasicApp } from '../config/BasicApp';
import { resetSystemPreferencesForTest } from '../config/systemPreferences';
import { push } from './navigation';
import { settle } from '../../test/clock';

const page = (text: string) =>
  function Page() {
    return <TextDefault text={text} testID={text} />;
  };

/** How far the page holding `testID` is shifted sideways, summed over its ancestors. */
function shift(testID: string): number {
  let total = 0;
  // Composite and host nodes may both carry the same style, so the sum can count one shift twice:
  // compare it with zero or a rough threshold, not an exact distance.
  for (let node = screen.getByTestId(testID).parent; node; node = node.parent) {
    const transform = StyleSheet.flatten(node.props.style)?.transform;
    if (!Array.isArray(transform)) continue;
    for (const step of transform as Record<string, unknown>[]) {
      const x = step.translateX;
      if (typeof x === 'number') total += x;
      else if (x && typeof (x as { __getValue?: () => number }).__getValue === 'function') {
        // An animated offset is an object, not a number; this reads its value at the current
        // frame.
        total += (x as { __getValue: () => number }).__getValue();
      }
    }
  }
  return total;
}

async function openSettings(reduceMotion: boolean) {
  resetSystemPreferencesForTest();
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduceMotion);
  render(
    <BasicApp
      providers={[]}
      home="LaunchPage"
      screens={{ LaunchPage: page('launch'), SettingPage: page('settings') }}
      title="t"
    />,
  );
  await settle(1000);
  // `void` keeps the promise from `act`: it resolves only when the pushed page closes, so awaiting
  // it would hang.
  act(() => void push('SettingPage'));
  // A frame into the change of page.
  await settle(16);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a pushed page', () => {
  it('slides in by default', async () => {
    await openSettings(false);
    expect(Math.abs(shift('settings'))).toBeGreaterThan(10);
  });

  it('is there at once, without sliding, when the system asks for less motion', async () => {
    await openSettings(true);
    expect(shift('settings')).toBe(0);
  });
});
