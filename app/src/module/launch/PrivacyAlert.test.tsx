/*
 * Presses the consent box's buttons as a user might during the fade-out and checks what follows.
 * The mocked showDialog opens nothing: it collects the options, and the test renders the box from
 * them with its own close function, so nothing removes the box between presses.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { Lumera } from '../../foundation/native/Lumera';
import type { DialogOptions } from '../../foundation/navigation/dialogs';
import { SP, SPKeys } from '../../foundation/store/SP';
import { configureFoundation } from '../../test/renderApp';
import { showUserPrivacyAlert } from './PrivacyAlert';

const mockShown: DialogOptions[] = [];
jest.mock('../../foundation/navigation/dialogs', () => ({
  showDialog: (options: DialogOptions) => {
    mockShown.push(options);
    return new Promise<void>(() => undefined);
  },
}));

beforeAll(async () => {
  await configureFoundation();
  await SP().getInstance();
});

beforeEach(async () => {
  mockShown.length = 0;
  // A stored agreement makes showUserPrivacyAlert call onConsent at once without presenting
  // anything, and mockShown would then stay empty.
  await SP().remove(SPKeys.isPrivacy);
});

// While the dialog fades out its buttons can still be hit: the first answer is the only one.
it('takes only the first answer', () => {
  const exitApp = jest.spyOn(Lumera().native, 'exitApp');
  const onConsent = jest.fn();
  const close = jest.fn();
  showUserPrivacyAlert(onConsent, jest.fn(), jest.fn());
  expect(mockShown).toHaveLength(1);
  render(mockShown[0]!.render(close) as ReactElement);
  fireEvent.press(screen.getByText('同意'));
  fireEvent.press(screen.getByText('同意'));
  fireEvent.press(screen.getByText('取消'));
  expect(close).toHaveBeenCalledTimes(1);
  expect(onConsent).toHaveBeenCalledTimes(1);
  expect(exitApp).not.toHaveBeenCalled();
  expect(SP().getBool(SPKeys.isPrivacy)).toBe(true);
});
