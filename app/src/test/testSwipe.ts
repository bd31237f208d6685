import { act } from '@testing-library/react-native';
import type { GestureResponderEvent } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

interface Sample {
  x: number;
  /** 300 unless given. */
  y?: number;
  t: number;
}

const Y = 300;

/** A one-finger responder event at `now`, moving from `previous`, begun at `start`. */
export function touchEvent(now: Sample, previous: Sample, start: Sample): GestureResponderEvent {
  const y = (sample: Sample) => sample.y ?? Y;
  const touch = {
    pageX: now.x,
    pageY: y(now),
    locationX: now.x,
    locationY: y(now),
    timestamp: now.t,
  };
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
          startPageY: y(start),
          startTimeStamp: start.t,
          currentPageX: now.x,
          currentPageY: y(now),
          currentTimeStamp: now.t,
          previousPageX: previous.x,
          previousPageY: y(previous),
          previousTimeStamp: previous.t,
        },
      ],
    },
  };
  return event as unknown as GestureResponderEvent;
}

type Handler = (event: GestureResponderEvent) => unknown;

export interface DragOptions {
  dx?: number;
  dy?: number;
  /** 100 unless given. */
  ms?: number;
  /** Equal moves of the drag; 5 unless given. */
  steps?: number;
}

/**
 * Drags a finger (or a mouse) over `views`, nested views listed from the outermost in, each with
 * responder handlers, and negotiates every event as the responder system does: the capture
 * question from the outside in, then the bubbling question from the inside out, asked of the
 * views above the current responder only; a view that says yes takes over if the responder lets
 * it go. Answers the indexes of the views granted the drag, in order.
 */
export function drag(
  views: readonly ReactTestInstance[],
  { dx = 0, dy = 0, ms = 100, steps = 5 }: DragOptions,
): number[] {
  const handler = (i: number, name: string): Handler | undefined =>
    views[i]?.props[name] as Handler | undefined;
  const call = (i: number, name: string, event: GestureResponderEvent) =>
    act(() => void handler(i, name)?.(event));
  const granted: number[] = [];
  let responder = -1;

  const negotiate = (phase: 'Start' | 'Move', event: GestureResponderEvent) => {
    const above = responder === -1 ? views.length : responder;
    let wants = -1;
    for (let i = 0; i < above && wants === -1; i++) {
      if (handler(i, `on${phase}ShouldSetResponderCapture`)?.(event) === true) wants = i;
    }
    for (let i = above - 1; i >= 0 && wants === -1; i--) {
      if (handler(i, `on${phase}ShouldSetResponder`)?.(event) === true) wants = i;
    }
    if (wants === -1) return;
    if (responder !== -1) {
      const release = handler(responder, 'onResponderTerminationRequest');
      if (release !== undefined && release(event) !== true) {
        call(wants, 'onResponderReject', event);
        return;
      }
      call(responder, 'onResponderTerminate', event);
    }
    responder = wants;
    granted.push(wants);
    call(wants, 'onResponderGrant', event);
  };

  const start = { x: 400, y: Y, t: 1000 };
  negotiate('Start', touchEvent(start, start, start));
  let previous = start;
  for (let i = 1; i <= steps; i++) {
    const now = {
      x: start.x + (dx * i) / steps,
      y: start.y + (dy * i) / steps,
      t: start.t + (ms * i) / steps,
    };
    const event = touchEvent(now, previous, start);
    previous = now;
    negotiate('Move', event);
    if (responder !== -1) call(responder, 'onResponderMove', event);
  }
  if (responder !== -1)
    call(responder, 'onResponderRelease', touchEvent(previous, previous, start));
  return granted;
}

/**
 * Drags a view sideways by `dx` in `steps` equal moves over `ms`, calling its responder handlers
 * the way the responder system does for a finger or a mouse. Answers whether the view took it.
 */
export function swipe(view: ReactTestInstance, dx: number, ms = 100, steps = 5): boolean {
  return drag([view], { dx, ms, steps }).length > 0;
}
