import { fireEvent, screen } from '@testing-library/react-native';
import * as Sharing from 'expo-sharing';
import { captureRef } from 'react-native-view-shot';

import { overlayStore } from '../foundation/overlay/overlayStore';
import { settle } from './clock';
import { configureFoundation } from './renderApp';

/**
 * The phones' capture and share sheet in a test file that mocks both modules
 * (`jest.mock('react-native-view-shot', …)`, `jest.mock('expo-sharing', …)`): each test starts on
 * the fake clock with a device that captures and shares, and ends with no overlay left.
 */
export function phoneShareMocks() {
  const capture = captureRef as jest.MockedFunction<typeof captureRef>;
  const available = Sharing.isAvailableAsync as jest.MockedFunction<
    typeof Sharing.isAvailableAsync
  >;
  const shareSheet = Sharing.shareAsync as jest.MockedFunction<typeof Sharing.shareAsync>;
  beforeAll(configureFoundation);
  beforeEach(() => {
    jest.useFakeTimers();
    available.mockResolvedValue(true);
    capture.mockResolvedValue('/cache/mirvane.png');
    shareSheet.mockResolvedValue(undefined);
  });
  afterEach(() => {
    jest.useRealTimers();
    overlayStore.reset();
  });
  return { capture, available, shareSheet };
}

/** The card as the platform lays it out: `height` points high. */
export async function laidOut(height = 117) {
  fireEvent(screen.getByTestId('picture-card'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height } },
  });
  await settle();
}
