import { act } from '@testing-library/react-native';

/** Runs jest's fake clock on, inside act, so that page transitions and animations end. */
export async function settle(ms = 500): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}
