import { act } from '@testing-library/react-native';
import type { GestureResponderEvent } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

interface Sample {
  x: number;
  t: number;
}

const Y = 300;

/** A one-finger responder event at `now`, moving from `previous`, begun at `start`. */
export function touchEvent(now: Sample, previous: Sample, start: Sample): GestureResponderEvent {
  const touch = { pageX: now.x, pageY: Y, locationX: now.x, locationY: Y, timestamp: now.t };
  const event = {
    nativeEvent: { ...touch, touches: [touch], changedTouches: [touch] },
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: now.t,
      touchBank: [
        {
          touchActive: true,
          startPageX: start.x,
          startPageY: Y,
          startTimeStamp: start.t,
          currentPageX: now.x,
          currentPageY: Y,
          currentTimeStamp: now.t,
          previousPageX: previous.x,
          previousPageY: Y,
          previousTimeStamp: previous.t,
        },
      ],
    },
  };
  return event as unknown as GestureResponderEvent;
}

type Handler = (event: GestureResponderEvent) => unknown;

/**
 * Drags a view sideways by `dx` in `steps` equal moves over `ms`, calling its responder handlers
 * the way the responder system does for a finger or a mouse. Answers whether the view took it.
 */
export function swipe(view: ReactTestInstance, dx: number, ms = 100, steps = 5): boolean {
  const handler = (name: string): Handler | undefined => view.props[name] as Handler | undefined;
  const start = { x: 400, t: 1000 };
  handler('onStartShouldSetResponderCapture')?.(touchEvent(start, start, start));
  let previous = start;
  let taken = false;
  for (let i = 1; i <= steps; i++) {
    const now = { x: start.x + (dx * i) / steps, t: start.t + (ms * i) / steps };
    const event = touchEvent(now, previous, start);
    previous = now;
    if (taken) {
      act(() => void handler('onResponderMove')?.(event));
      continue;
    }
    handler('onMoveShouldSetResponderCapture')?.(event);
    if (handler('onMoveShouldSetResponder')?.(event) === true) {
      taken = true;
      act(() => void handler('onResponderGrant')?.(event));
    }
  }
  if (taken) act(() => void handler('onResponderRelease')?.(touchEvent(previous, previous, start)));
  return taken;
}
