/** A second back press within this window leaves the app. */
export const EXIT_WINDOW_MS = 2500;
/** How long the hint after the first press stays. */
export const EXIT_HINT_DURATION_MS = 1500;
export const EXIT_HINT = '再次点击返回键退出';

export interface BackPressOutcome {
  leave: boolean;
  /** The press time to remember for the next press. */
  remembered: number | undefined;
}

/** The press-back-twice rule: `last` is the remembered press, `now` this one, in whole ms. */
export function pressBack(last: number | undefined, now: number): BackPressOutcome {
  if (last === undefined || now - last >= EXIT_WINDOW_MS) {
    return { leave: false, remembered: now };
  }
  return { leave: true, remembered: last };
}
