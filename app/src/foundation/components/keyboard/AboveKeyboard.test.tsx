/*
 * Covers two phone behaviours: the keyboard library is switched on by mounting `AboveKeyboard` and
 * off by unmounting it, and the text editor passes the main colour down to the native field. The
 * first test swaps in its own `setEnabled` and reads the recorded calls in order.
 */
import { render, screen } from '@testing-library/react-native';
import { Text, TextInput } from 'react-native';
import { KeyboardAvoidingView, useKeyboardController } from 'react-native-keyboard-controller';

import { argb } from '../../config/color';
import { mainColorNow } from '../../config/GlobalConfig';
import { TextController } from '../InputText';
import { TextEditor } from '../TextEditor';
import { AboveKeyboard } from './AboveKeyboard';

/**
 * `jest.mocked` only adds types, so the library has to be mocked already for `mockReturnValue` to
 * work.
 */
const controller = jest.mocked(useKeyboardController);

describe('the layout editor on a phone', () => {
  it('keeps its content above the keyboard, with the library on only while it is shown', () => {
    const setEnabled = jest.fn();
    controller.mockReturnValue({ enabled: false, setEnabled });
    const { unmount } = render(
      <AboveKeyboard style={{ flex: 1 }}>
        <Text>editor</Text>
      </AboveKeyboard>,
    );
    const avoiding = screen.UNSAFE_getByType(KeyboardAvoidingView);
    expect(avoiding.props.behavior).toBe('padding');
    expect(screen.getByText('editor')).toBeTruthy();
    // The whole call list is compared, so an effect that ran twice would fail here too.
    expect(setEnabled.mock.calls).toEqual([[true]]);
    unmount();
    // The other pages get the system's own keyboard handling back.
    expect(setEnabled.mock.calls).toEqual([[true], [false]]);
  });

  it('draws the selection handles in the main colour, like the cursor', () => {
    render(
      <TextEditor
        controller={new TextController('text')}
        maxLength={100}
        accessibilityLabel="排版"
        testID="editor"
      />,
    );
    const field = screen.UNSAFE_getByType(TextInput);
    const main = argb(mainColorNow());
    // Android colours the handles and the cursor through separate props, so each is checked.
    expect(field.props.selectionHandleColor).toBe(main);
    expect(field.props.cursorColor).toBe(main);
  });
});
