/*
 * Checks how endpoint addresses are built and cached, with the settings module replaced by a mock.
 * The first test changes the mocked base URL midway, so its reads must stay in order.
 */
import { getWeChatUserInfo, Url } from './url';

/**
 * Jest hoists the mock factory above this line; the "mock" prefix lets the factory refer to the
 * variable.
 */
const mockServer = { baseUrl: 'http://srv.test:45930/api/' };

jest.mock('./settings', () => ({
  settings: { wechatAppId: 'wx0123456789abcdef', wechatAppSecret: '' },
  serverBaseUrl: () => mockServer.baseUrl,
  wechatApiHost: () => 'http://relay.test',
}));

describe('Url', () => {
  it('is the base URL followed by the path, fixed on first read', () => {
    expect(Url.feedback).toBe('http://srv.test:45930/api/userFeedback');
    expect(Url.sentences).toBe('http://srv.test:45930/api/getTheListAccordingToTheCategory');
    mockServer.baseUrl = 'http://other.test/api/';
    expect(Url.feedback).toBe('http://srv.test:45930/api/userFeedback');
    // This getter was not read before the change, so it resolves against the new base.
    expect(Url.getUserInfo).toBe('http://other.test/api/userInfo');
  });

  it('addresses the access-token call with its query keys in order', () => {
    expect(getWeChatUserInfo('081abcXYZ')).toBe(
      'http://relay.test/sns/oauth2/access_token?appid=wx0123456789abcdef&secret=&code=081abcXYZ&grant_type=authorization_code',
    );
  });

  it('keeps a code from adding query keys of its own', () => {
    // Encoding turns "&", "=" and "#" into %26, %3D and %23.
    const url = new URL(getWeChatUserInfo('x&secret=stolen#frag'));
    expect(url.searchParams.getAll('secret')).toEqual(['']);
    expect(url.searchParams.get('code')).toBe('x&secret=stolen#frag');
    expect(url.hash).toBe('');
  });
});
