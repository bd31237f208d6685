/*
 * Renders the basic widgets and checks the props, styles and elements they end up with: text
 * limits and sizes, the loading, failed and reloaded states of an image, the two page layouts and
 * the input box. Nothing is laid out or fetched in this environment, so wrapping and clipping are
 * read from props, and image results are produced by firing load and error events by hand. The
 * foundation is configured once before the tests. Reloading an image is driven through the shared
 * reconnect object, the same one that the offline test of the app uses.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Platform, Pressable } from 'react-native';

import { configureFoundation } from '../../test/renderApp';
import { argb, MAIN_COLOR } from '../config/color';
import { reconnect } from '../http/reconnect';
import { BasicImage } from './BasicImage';
import { BasicScaffold } from './BasicScaffold';
import { InputText } from './InputText';
import { PlaceholderWidget } from './PlaceholderWidget';
import { BasicText, TextDefault, TextLarge, TextSmall } from './text';

beforeAll(configureFoundation);

/**
 * Twelve characters repeated twenty times give 240, a text that stands for one too long for a
 * line. The assertions read the props handed to the text element, since no real line breaking
 * takes place here.
 */
const LONG = '这是一段很长很长的文字，'.repeat(20);

// Zero and undefined are different requests: leaving maxLines out means one line, while 0 removes
// the limit, so numberOfLines must be undefined rather than 0. A truthiness test or a plain
// default in the component would merge the two cases.
describe('text styles', () => {
  it.each([
    ['left out: one line, ellipsized', undefined, 1, 'tail'],
    ['0: no limit, clipped, never ellipsized', 0, undefined, 'clip'],
    ['3: three lines', 3, 3, 'tail'],
  ])('maxLines %s', (_name, maxLines, lines, mode) => {
    render(<TextDefault text={LONG} maxLines={maxLines} testID="t" />);
    const text = screen.getByTestId('t');
    expect(text.props.numberOfLines).toBe(lines);
    expect(text.props.ellipsizeMode).toBe(mode);
  });

  it('draws every text at a fixed scale and a missing text as empty', () => {
    render(
      <>
        <BasicText testID="a" />
        <TextSmall text="s" testID="b" />
        <TextLarge text="l" testID="c" />
      </>,
    );
    for (const id of ['a', 'b', 'c']) {
      expect(screen.getByTestId(id).props.allowFontScaling).toBe(false);
    }
    // A text left out must become an empty string, not undefined, so the element still has string
    // content.
    expect(screen.getByTestId('a').props.children).toBe('');
    expect(screen.getByTestId('c')).toHaveStyle({ fontSize: 16, fontWeight: '600' });
    expect(screen.getByTestId('b')).toHaveStyle({ fontSize: 12 });
  });
});

describe('BasicImage.asset', () => {
  // A fresh spy for each test keeps the call counts separate: the "logs once" check would
  // otherwise also count failures logged by earlier tests. The empty implementation keeps the
  // expected messages out of the test output.
  let debug: jest.SpyInstance;
  beforeEach(() => {
    debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  });
  afterEach(() => debug.mockRestore());

  it('shows the picture with a small spinner until it has loaded', () => {
    render(<BasicImage.asset path="lib/res/logo.png" testID="logo" />);
    expect(screen.getByTestId('basic-loading')).toBeTruthy();
    // The load event goes to the inner image, whose id is the caller's testID with "-image" added.
    // Until it arrives the spinner stays up.
    fireEvent(screen.getByTestId('logo-image'), 'load');
    expect(screen.queryByTestId('basic-loading')).toBeNull();
    expect(debug).not.toHaveBeenCalled();
  });

  it('shows the failure box and logs once when the picture fails', () => {
    render(<BasicImage.asset path="lib/res/logo.png" testID="logo" />);
    fireEvent(screen.getByTestId('logo-image'), 'error', { nativeEvent: { error: 'broken' } });
    expect(screen.getByText('加载失败')).toBeTruthy();
    expect(debug).toHaveBeenCalledWith('图片加载失败');
    expect(debug).toHaveBeenCalledTimes(1);
  });

  it('loads a failed picture again once the server answers again, and only then', () => {
    render(<BasicImage.asset path="lib/res/logo.png" testID="logo" />);
    fireEvent(screen.getByTestId('logo-image'), 'error', { nativeEvent: { error: 'offline' } });
    // Success reported without a failure before it changes nothing. The reload needs the step from
    // failing to answering, so the sequence is true (still failed), false (still failed), true
    // (failure box gone).
    act(() => reconnect.reportAnswer(true));
    expect(screen.getByText('加载失败')).toBeTruthy();
    act(() => reconnect.reportAnswer(false));
    expect(screen.getByText('加载失败')).toBeTruthy();
    act(() => reconnect.reportAnswer(true));
    expect(screen.queryByText('加载失败')).toBeNull();
    // The retried picture has to go through loading again, so a second load event is needed before
    // the spinner disappears.
    fireEvent(screen.getByTestId('logo-image'), 'load');
    expect(screen.queryByTestId('basic-loading')).toBeNull();
  });

  it('shows the failure box for a path that ships no picture', () => {
    // No error event is fired here: the unknown path alone leads to the failure box and the same
    // log message.
    render(<BasicImage.asset path="lib/res/missing.png" />);
    expect(screen.getByTestId('image-error')).toBeTruthy();
    expect(debug).toHaveBeenCalledWith('图片加载失败');
  });
});

describe('page frame', () => {
  it('has no title bar and no back icon without a title', () => {
    render(<BasicScaffold child={<TextDefault text="body" />} />);
    expect(screen.getByText('body')).toBeTruthy();
    expect(screen.queryByTestId('app-bar')).toBeNull();
    expect(screen.queryByTestId('back-icon')).toBeNull();
  });

  it('draws the title bar with its back icon when a title is given', () => {
    render(<BasicScaffold appBarTitle="用户协议" child={<TextDefault text="body" />} />);
    expect(screen.getByText('用户协议')).toBeTruthy();
    expect(screen.getByTestId('back-icon')).toBeTruthy();
  });

  it.each([
    ['a column, one child below the other', false],
    ['a stack, each child over the whole body from its top start, later ones on top', true],
  ])('lays its children out in %s', (_name, isStack) => {
    // The same two children are used for both layouts, and the handler serves the stack case,
    // which goes on to press the lower child.
    const onPress = jest.fn();
    render(
      <BasicScaffold isStack={isStack} testID="page">
        <Pressable testID="under" onPress={onPress} style={{ width: 100, height: 100 }} />
        <TextDefault text="over" testID="over" />
      </BasicScaffold>,
    );
    // The column case ends inside this branch, because the layer elements examined further down
    // exist for a stack alone.
    if (!isStack) {
      const column = screen.getByTestId('page-column');
      expect(column).toHaveStyle({ flexDirection: 'column' });
      expect(within(column).getByTestId('under')).toBeTruthy();
      expect(within(column).getByTestId('over')).toBeTruthy();
      expect(screen.queryByTestId('page-layer-0')).toBeNull();
      return;
    }
    const lower = screen.getByTestId('page-layer-0');
    const upper = screen.getByTestId('page-layer-1');
    // One child per layer, in order: the later one is drawn after, so on top of, the earlier.
    expect(within(lower).getByTestId('under')).toBeTruthy();
    expect(within(upper).getByTestId('over')).toBeTruthy();
    // Two children give layers 0 and 1, so a layer 2 would mean that an extra wrapper had been
    // drawn.
    expect(screen.queryByTestId('page-layer-2')).toBeNull();
    for (const each of [lower, upper]) {
      expect(each).toHaveStyle({ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 });
      // With box-none a layer takes no touches itself while its children still can. Both layers
      // fill the whole body, so under the default setting the upper one would swallow touches
      // meant for the child beneath it.
      expect(each.props.pointerEvents).toBe('box-none');
    }
    // The upper layer lets a touch through to the child below it.
    fireEvent.press(within(lower).getByTestId('under'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('shows the empty-state text', () => {
    render(<PlaceholderWidget />);
    expect(screen.getByText('什么也没有哎~')).toBeTruthy();
  });
});

describe('InputText', () => {
  it.each([
    ['an empty box draws its placeholder at 13', '', 13],
    ['typed text keeps the box size', 'abc', 14],
  ])('%s', (_name, typed, fontSize) => {
    render(<InputText placeholder="输入" maxLength={100} testID="input" />);
    // The empty case skips the event, so it checks the first render. No value is passed in, so the
    // box has to follow the typed text by itself to move from 13 to 14.
    if (typed !== '') fireEvent.changeText(screen.getByTestId('input'), typed);
    expect(screen.getByTestId('input')).toHaveStyle({ fontSize });
  });

  it('takes the placeholder size over a caller text style only while empty', () => {
    render(
      <InputText placeholder="输入" maxLength={100} textStyle={{ fontSize: 18 }} testID="i" />,
    );
    // The caller's 18 must not reach the placeholder: the empty box is drawn at 13, and after "x"
    // is typed the caller's size applies.
    expect(screen.getByTestId('i')).toHaveStyle({ fontSize: 13 });
    fireEvent.changeText(screen.getByTestId('i'), 'x');
    expect(screen.getByTestId('i')).toHaveStyle({ fontSize: 18 });
  });

  it('leaves the caret to the browser, in the main colour, without a focus ring', () => {
    // The platform is replaced after InputText has been imported, so this works as long as the
    // component reads Platform.OS while rendering and not once at load time.
    jest.replaceProperty(Platform, 'OS', 'web');
    render(<InputText maxLength={100} testID="input" />);
    expect(screen.getByTestId('input')).toHaveStyle({
      outlineStyle: 'none',
      caretColor: argb(MAIN_COLOR),
    } as object);
    // A fixed base direction: the browser does not guess it from the whole text on each key.
    expect(screen.getByTestId('input').props.dir).toBe('ltr');
  });

  it.each(['android', 'ios'] as const)(
    'keeps the platform caret in the main colour on %s',
    (os) => {
      jest.replaceProperty(Platform, 'OS', os);
      render(<InputText maxLength={100} testID="input" />);
      // Both props carry the colour, the caret through cursorColor and the selection through
      // selectionColor, and they are expected on both systems alike.
      expect(screen.getByTestId('input').props.cursorColor).toBe(argb(MAIN_COLOR));
      expect(screen.getByTestId('input').props.selectionColor).toBe(argb(MAIN_COLOR));
    },
  );
});
