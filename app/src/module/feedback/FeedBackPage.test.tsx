/*
 * Drives the feedback page as a user would: a case opens it over a main tab page, puts texts into
 * the boxes, presses the button, then checks what the fake server received, the toast and the
 * current route. The page has to be opened before the other two helpers are used, since they look
 * up its boxes and its button on the screen. Timers are faked, so a case advances the clock to let
 * answers and navigation go on. The toast store outlives a case and is reset before each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { currentRouteName, pop, push } from '../../foundation/navigation/navigation';
import { BasicDio } from '../../foundation/http/BasicDio';
import { overlayStore } from '../../foundation/overlay/overlayStore';
import { fakeResponse } from '../../test/testTransport';
import { configureFoundation } from '../../test/renderApp';
import {
  advance,
  envelope,
  fakeServer,
  named,
  ok,
  renderWith,
  session,
  type ServerRoute,
} from '../../test/testApp';
import { CONTACT_PLACEHOLDER, FeedBackPage, SUGGESTION_PLACEHOLDER } from './FeedBackPage';

/** The feedback page opened on the main tab page, against a server answering `answer`. */
async function openFeedback(answer: ServerRoute = () => ok()) {
  const state = await session({ nickName: '小明' });
  const server = fakeServer(() => state, { '/api/userFeedback': answer });
  await renderWith(
    state,
    { MainTabPage: named('mine tab'), FeedBackPage: FeedBackPage, SettingPage: named('settings') },
    'MainTabPage',
  );
  // The promise is dropped on purpose: advance() moves the fake clock so that the page is open
  // before the boxes are looked up.
  void push('FeedBackPage');
  await advance();
  return server;
}

function type(suggestion: string, contact?: string) {
  fireEvent.changeText(screen.getByTestId('feedback-content'), suggestion);
  // Without a contact the box stays untouched and the page sends its initial text, which is why
  // such cases expect `provide` to be ''.
  if (contact !== undefined) fireEvent.changeText(screen.getByTestId('feedback-contact'), contact);
}

async function submit() {
  fireEvent.press(screen.getByText('提交'));
  await advance(100);
}

beforeAll(configureFoundation);
beforeEach(() => {
  jest.useFakeTimers();
  // The store is shared by the cases of this file: a toast left by an earlier case would spoil
  // those that expect a certain text or none.
  overlayStore.reset();
});
afterEach(() => jest.useRealTimers());

describe('the feedback page', () => {
  it('shows its labels, the two boxes with their limits and placeholders', async () => {
    await openFeedback();
    expect(screen.getByText('我要反馈')).toBeTruthy();
    expect(screen.getByText('联系方式')).toBeTruthy();
    const content = screen.getByTestId('feedback-content');
    const contact = screen.getByTestId('feedback-contact');
    expect(content.props).toMatchObject({
      multiline: true,
      numberOfLines: 6,
      placeholder: SUGGESTION_PLACEHOLDER,
    });
    expect(contact.props).toMatchObject({ placeholder: CONTACT_PLACEHOLDER });
    // Both boxes full width, white and rounded.
    for (const field of [content, contact]) {
      let frame = field.parent;
      // The input itself carries no radius, so the loop climbs to the nearest ancestor that has
      // one. If there is none it ends at null, and the match below fails on undefined.
      while (frame !== null && StyleSheet.flatten(frame.props.style)?.borderRadius === undefined) {
        frame = frame.parent;
      }
      expect(StyleSheet.flatten(frame?.props.style)).toMatchObject({
        width: '100%',
        backgroundColor: '#FFFFFF',
        borderRadius: 8,
      });
    }
    expect(SUGGESTION_PLACEHOLDER).toBe('如果您有什么建议，请反馈给我们，我们将及时处理 您的反馈');
  });

  // One character on screen, but 11 code units: four emoji of two units and three joiners. The
  // flag has 4 units and the accented letter 2, so a limit on `length` would cut them far too
  // early.
  const family = '👨‍👩‍👧‍👦';
  const flag = '🇨🇳';
  const accented = 'e\u0301';

  it.each([
    ['feedback-content', 200],
    ['feedback-contact', 30],
  ])('%s holds %i characters, each what the user sees as one', async (box, limit) => {
    const server = await openFeedback();
    // Looks the box up again at each use, so that the props read are those after the latest edit.
    const field = () => screen.getByTestId(box);
    const fill = (unit: string, count = limit) => unit.repeat(count);
    // [text in the box, text after the edit, text kept]
    for (const [before, typed, kept] of [
      ['', fill('😀'), fill('😀')],
      ['', fill(family), fill(family)],
      ['', fill(flag), fill(flag)],
      ['', fill(accented), fill(accented)],
      // The next character is refused, wherever it is typed.
      [fill('a'), fill('a') + 'b', fill('a')],
      [fill(flag), flag + 'x' + fill(flag, limit - 1), fill(flag)],
      // A paste takes what fits.
      [fill('a', limit - 2), fill('a', limit - 2) + '一二三', fill('a', limit - 2) + '一二'],
      ['', fill(family, limit - 1) + 'ab', fill(family, limit - 1) + 'a'],
      [fill('a', limit - 2) + 'z', fill('a', limit - 2) + '😀😀z', fill('a', limit - 2) + '😀z'],
      // Two emoji that share their first half: the second goes in whole or not at all.
      [fill('😀', limit - 2) + 'z', fill('😀', limit - 2) + '😁😁z', fill('😀', limit - 2) + '😁z'],
      // A mark typed after a letter joins it: no new character.
      [fill('a'), fill('a') + '\u0301', fill('a') + '\u0301'],
    ] as const) {
      // Puts the row's starting text in place of what the last row left. It is within the limit,
      // so it must be kept whole; the next edit is then measured against it.
      fireEvent.changeText(field(), before);
      expect(field().props.value).toBe(before);
      // With a limit of 200, the paste row goes from 198 letters to 201 characters: the common
      // start of 198 leaves room for 2, so '一二' stays and '三' is dropped. In the rows ending in
      // 'z' the tail counts too: 198 + 1 leaves room for one emoji, put in before the 'z'.
      fireEvent.changeText(field(), typed);
      expect(field().props.value).toBe(kept);
    }
    // The box's own limit, in code units, lets the longest characters in.
    expect(field().props.maxLength).toBeGreaterThanOrEqual(limit * family.length);
    // Only the suggestion can be sent alone; with just a contact the page would refuse the
    // submission and there would be no body to read.
    if (box === 'feedback-content') {
      fireEvent.changeText(field(), fill(family));
      await submit();
      expect(JSON.parse(server.sent[0]!.body!)).toEqual({ content: fill(family), provide: '' });
    }
  });

  it('an empty suggestion is refused with a toast and nothing is sent', async () => {
    const server = await openFeedback();
    // The contact is filled in, so the refusal can come only from the empty suggestion.
    type('', '12345');
    await submit();
    expect(overlayStore.toast?.text).toBe('请输入您的建议');
    expect(server.sent).toHaveLength(0);
    expect(currentRouteName()).toBe('FeedBackPage');
  });

  it.each([
    [
      'as typed, spaces and all',
      '  很好用  ',
      ' qq 1 ',
      { content: '  很好用  ', provide: ' qq 1 ' },
    ],
    ['only spaces', '   ', undefined, { content: '   ', provide: '' }],
    ['an empty contact as the empty text', '建议', undefined, { content: '建议', provide: '' }],
  ])('sends the texts %s, then says so and closes', async (_what, suggestion, contact, body) => {
    const server = await openFeedback();
    type(suggestion, contact);
    await submit();
    expect(server.paths()).toEqual(['/api/userFeedback']);
    // Compared as text, not parsed, so spaces and the order of the two fields count as well.
    expect(server.sent[0]!.body).toBe(JSON.stringify(body));
    expect(server.sent[0]!.headers.Authorization).toBe('T1');
    expect(overlayStore.toast?.text).toBe('提交成功');
    await advance();
    expect(currentRouteName()).toBe('MainTabPage');
  });

  it('sends a retry of the same texts under the same key, and changed texts under a new one', async () => {
    let answer: 'timeout' | 'ok' = 'timeout';
    // Reads `answer` at each request, so the case can switch the server from failing to answering
    // while the page stays open.
    const server = await openFeedback(() =>
      answer === 'timeout' ? { status: 504, body: '' } : ok(),
    );
    type('建议', 'qq');
    await submit();
    await submit();
    type('建议!', 'qq');
    await submit();
    answer = 'ok';
    type('建议', 'qq');
    await submit();
    // FeedbackKey remembers only the last body. The texts 建议, 建议, 建议!, 建议 therefore ask for a new
    // key at the first, third and fourth request, and the second reuses the first one's.
    const keys = server.sent.map((request) => request.headers['Idempotency-Key']);
    expect(keys.every((key) => typeof key === 'string' && key.length > 0)).toBe(true);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
    // Back to the first texts: a key of its own, not the old one of the same texts.
    expect(keys[3]).not.toBe(keys[2]);
    await advance();
    expect(currentRouteName()).toBe('MainTabPage');
  });

  it.each([
    ['the page under it, when the user went back', [], 'MainTabPage'],
    ['a page opened on top of it', ['SettingPage'], 'SettingPage'],
  ] as const)(
    'an answer that arrives after the user left closes nothing else: %s',
    async (_what, opened, shown) => {
      await openFeedback();
      // The answer waits until the test lets it go.
      let answered: (() => void) | undefined;
      // Takes over the transport once the page is open. `answered` is set only when a request is
      // made, so the clock must move after the press before it can be called.
      BasicDio().initialize({
        transport: (url) =>
          new Promise((resolve) => {
            answered = () => resolve(fakeResponse(ok(), url));
          }),
        isOnline: () => true,
        loading: { show: () => undefined, hide: () => undefined },
      });
      type('建议');
      fireEvent.press(screen.getByText('提交'));
      await advance(10);
      await act(async () => {
        if (opened.length === 0) pop();
        for (const page of opened) void push(page);
      });
      await advance();
      answered!();
      await advance();
      // The page closes itself by its own route key, not whatever is on top, so the route the user
      // chose stays. The success toast is still shown.
      expect(currentRouteName()).toBe(shown);
      expect(overlayStore.toast?.text).toBe('提交成功');
    },
  );

  it('a second tap while the first submission is on its way sends nothing more', async () => {
    const server = await openFeedback();
    type('建议');
    fireEvent.press(screen.getByText('提交'));
    // No time passes between the two taps. The page sets its `sending` ref before its first await,
    // so the second tap already finds it true without a new render.
    fireEvent.press(screen.getByText('提交'));
    await advance();
    expect(server.paths()).toEqual(['/api/userFeedback']);
  });

  it.each([
    ['a refusal', () => envelope({ code: '400', msg: '反馈内容过长' }), '反馈内容过长'],
    [
      'no data with "success"',
      () => envelope({ code: '200', msg: 'success', data: null }),
      undefined,
    ],
    ['no answer', () => ({ status: 502, body: '' }), '无法连接服务器'],
  ])('after %s stays open and filled in', async (_what, answer, toast) => {
    await openFeedback(answer);
    type('建议', '13800000000');
    await submit();
    // The row without data expects no toast at all: the answer does not count as a success, yet
    // carries no refusal to show.
    expect(overlayStore.toast?.text).toBe(toast);
    await advance();
    expect(currentRouteName()).toBe('FeedBackPage');
    expect(screen.getByTestId('feedback-content').props.value).toBe('建议');
    expect(screen.getByTestId('feedback-contact').props.value).toBe('13800000000');
  });
});
