/*
 * Follows sign-in from the identity provider to a working session, for WeChat and for Apple.
 * WeChat goes in steps: a code is exchanged through the relay for an access token and openid, and
 * that pair buys a session token. Apple takes one signed identity token, which the tests sign with
 * their own keys. The development provider groups run per engine; the live group uses SQLite and a
 * local server that answers as WeChat. Tests in a group share a server and its clock, which only
 * moves forward.
 */
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';
import {
  SignJWT,
  UnsecuredJWT,
  createLocalJWKSet,
  exportJWK,
  generateKeyPair,
  importJWK,
} from 'jose';
import type { CryptoKey, JWK } from 'jose';
import { openDatabase } from '../src/index.ts';
import { engines, get, post, signInWechat, testServer } from './helpers.ts';
import type { TestServer } from './helpers.ts';

/**
 * Used both as the audience of the signed tokens and as the server's appleClientId; the two have
 * to agree for a token to be accepted.
 */
const CLIENT_ID = 'app.mirvane.test';
const ISSUER = 'https://appleid.apple.com';

/**
 * The data of a successful sign-in. timeOut is in seconds, and account is the user's numeric bid
 * written as text.
 */
interface TokenData {
  token: string;
  timeOut: number;
  account: string;
}

/**
 * Passes the query on unchanged, so a test can leave parameters out. The relay answers in WeChat's
 * own flat form, without the code, msg and data envelope.
 */
async function relay(app: TestServer['app'], query: string) {
  return (await get(app, `/sns/oauth2/access_token?${query}`)).json<Record<string, unknown>>();
}

for (const engine of engines()) {
  describe(`WeChat sign-in through the development provider (${engine})`, () => {
    let server: TestServer;
    before(async () => {
      server = await testServer(engine);
    });
    after(() => server.close());

    test('the chain gives a token whose user carries the nickName', async () => {
      const { app } = server;
      // The development route returns the code at the top of the body; here it is an authorization
      // code and not a status.
      const { code } = (await post(app, '/dev/wechat/authorize', { nickName: '小明' })).body;
      assert.equal(typeof code, 'string');
      const wx = await relay(
        app,
        `appid=wx1&secret=whatever&code=${String(code)}&grant_type=authorization_code`,
      );
      // Sorted, so the check is about which fields exist and not about their order.
      assert.deepEqual(Object.keys(wx).sort(), [
        'access_token',
        'expires_in',
        'openid',
        'refresh_token',
        'scope',
        'unionid',
      ]);
      const login = await post(app, '/api/wechatLoginOpenId', {
        accessToken: wx.access_token,
        openId: wx.openid,
        unionId: wx.unionid,
      });
      assert.equal(login.body.code, '200');
      const data = login.body.data as TokenData;
      // 43 base64url characters are what 32 bytes take without padding: 256 bits at 6 bits per
      // character, rounded up.
      assert.match(data.token, /^[A-Za-z0-9_-]{43}$/);
      assert.equal(data.timeOut, 30 * 24 * 3600);

      const info = await post(app, '/api/userInfo', null, data.token);
      assert.equal(info.body.code, '200');
      assert.deepEqual(info.body.data, {
        baccount: data.account,
        beffect: '',
        bpic: '',
        nickName: '小明',
        sex: 0,
        bid: Number(data.account),
      });
    });

    test('the same person signs in as the same user; another person as another', async () => {
      const { app } = server;
      // The development provider identifies a person by the nickName, so using the same name twice
      // is the same person coming back.
      const first = await signInWechat(app, '同一人');
      const again = await signInWechat(app, '同一人');
      const other = await signInWechat(app, '另一人');
      const bid = async (token: string) =>
        ((await post(app, '/api/userInfo', null, token)).body.data as { bid: number }).bid;
      // Each sign-in gets a token of its own, and both lead to one bid.
      assert.notEqual(first.token, again.token);
      assert.equal(await bid(first.token), await bid(again.token));
      assert.notEqual(await bid(first.token), await bid(other.token));
    });

    test('a code works once, and not after ten minutes', async () => {
      const { app, clock } = server;
      const code = (await post(app, '/dev/wechat/authorize', {})).body.code;
      const query = `code=${code}&grant_type=authorization_code`;
      assert.equal(typeof (await relay(app, query)).access_token, 'string');
      // The first exchange used the code up, so the same query now gets 40029.
      assert.equal((await relay(app, query)).errcode, 40029);

      const late = (await post(app, '/dev/wechat/authorize', null)).body.code;
      // One millisecond past the ten minutes. The clock is the server's, so nothing has to wait.
      clock.advance(10 * 60 * 1000 + 1);
      assert.equal((await relay(app, `code=${late}&grant_type=authorization_code`)).errcode, 40029);
    });

    test('the relay answers in WeChat error form for bad queries', async () => {
      const { app } = server;
      // A missing code has its own number, 41008, and a grant type that is wrong or absent gives
      // 40002. 40029 is left for a code that is present but unknown.
      const cases: [string, number][] = [
        ['code=abc&grant_type=authorization_code', 40029],
        ['grant_type=authorization_code', 41008],
        ['code=abc&grant_type=client_credential', 40002],
        ['code=abc', 40002],
      ];
      for (const [query, errcode] of cases) {
        const answer = await relay(app, query);
        assert.equal(answer.errcode, errcode, query);
        assert.equal(typeof answer.errmsg, 'string');
      }
    });

    test('wechatLoginOpenId takes only a pair this server handed out and still valid', async () => {
      const { app, clock } = server;
      const a = await signInWechat(app, '甲');
      const b = await signInWechat(app, '乙');
      // The second case joins two genuine halves of different grants: the access token of one
      // person and the openid of another. Each half alone is known to the server, so the pair has
      // to be checked together.
      const refused: [string, unknown][] = [
        ['unknown access token', { accessToken: 'made-up', openId: a.openid, unionId: null }],
        ['openid of another grant', { accessToken: a.accessToken, openId: b.openid }],
        ['missing openid', { accessToken: a.accessToken, openId: null }],
        ['missing access token', { openId: a.openid }],
        ['wrong types', { accessToken: 1, openId: a.openid }],
      ];
      for (const [name, body] of refused) {
        const answer = await post(app, '/api/wechatLoginOpenId', body);
        assert.notEqual(answer.body.code, '200', name);
        // 401 is what requests with a dead session token get, so a refused sign-in must use
        // another code.
        assert.notEqual(answer.body.code, '401', name);
        assert.equal(answer.body.data, undefined, name);
      }
      // The access token lasts 7200 seconds; this goes one millisecond beyond, so a pair that was
      // handed out properly is now refused.
      clock.advance(7200 * 1000 + 1);
      const expired = await post(app, '/api/wechatLoginOpenId', {
        accessToken: a.accessToken,
        openId: a.openid,
      });
      assert.equal(expired.body.code, '403');
      assert.equal(expired.body.msg, '授权失败');
    });

    test('the unionId in the body does not choose the user', async () => {
      const { app } = server;
      const victim = await signInWechat(app, '受害者');
      const code = (await post(app, '/dev/wechat/authorize', { nickName: '攻击者' })).body.code;
      const wx = await relay(app, `code=${code}&grant_type=authorization_code`);
      // The pair belongs to the second person while unionId names the first. The session has to
      // follow the pair, as the nickName below shows.
      const login = await post(app, '/api/wechatLoginOpenId', {
        accessToken: wx.access_token,
        openId: wx.openid,
        unionId: victim.unionid,
      });
      const token = (login.body.data as TokenData).token;
      const info = await post(app, '/api/userInfo', null, token);
      assert.equal((info.body.data as { nickName: string }).nickName, '攻击者');
    });
  });

  describe(`Sign in with Apple (${engine})`, () => {
    let server: TestServer;
    let key: CryptoKey;
    let otherKey: CryptoKey;
    // The same key material as key, bound to RS384, so the algorithm is the one thing that
    // differs.
    let sameKeyRs384: CryptoKey;
    let jwk: JWK;

    // Makes an identity token that is valid unless told otherwise. expIn and iatIn are offsets in
    // seconds from now: { iatIn: -300 } means issued five minutes ago and, by default, still good
    // for ten.
    const sign = (
      claims: { iss?: string; aud?: string; sub?: string; expIn?: number; iatIn?: number } = {},
      signKey: CryptoKey = key,
      alg = 'RS256',
    ) => {
      // Taken from the server's clock, in whole seconds as JWT times are, because the server
      // judges the token by that clock.
      const now = Math.floor(server.clock.now() / 1000);
      return (
        new SignJWT({})
          .setProtectedHeader({ alg, kid: 'k1' })
          .setIssuer(claims.iss ?? ISSUER)
          .setAudience(claims.aud ?? CLIENT_ID)
          .setSubject(claims.sub ?? '001122.abc.0000')
          .setIssuedAt(now + (claims.iatIn ?? 0))
          .setExpirationTime(now + (claims.expIn ?? 600))
          // Apple's tokens differ from one sign-in to the next.
          .setJti(randomUUID())
          .sign(signKey)
      );
    };

    // extra is spread last, so it can replace any field, including the identity token itself.
    const appleLogin = (identityToken: string, extra: Record<string, unknown> = {}) =>
      post(server.app, '/api/appleAuthorizedLoginV2', {
        nickName: '',
        identityToken,
        userIdentifier: null,
        authorizationCode: 'c',
        email: null,
        ...extra,
      });

    before(async () => {
      ({ privateKey: otherKey } = await generateKeyPair('RS256'));
      // The key must be extractable because it is exported below to make the RS384 variant.
      const pub = await generateKeyPair('RS256', { extractable: true });
      key = pub.privateKey;
      // The same RSA key, for signing with another algorithm.
      sameKeyRs384 = (await importJWK(await exportJWK(key), 'RS384')) as CryptoKey;
      // The kid has to equal the one in the headers that sign writes, since the key set is
      // searched by it.
      jwk = { ...(await exportJWK(pub.publicKey)), kid: 'k1', alg: 'RS256' };
      // The public key is handed to the server as its Apple key set, so verification needs no
      // network. otherKey is left out of it on purpose.
      server = await testServer(
        engine,
        { appleClientId: CLIENT_ID },
        { appleKeys: createLocalJWKSet({ keys: [jwk] }) },
      );
    });
    after(() => server.close());

    test('a valid token signs in; the nickName is the one sent, else 用户', async () => {
      const named = await appleLogin(await sign({ sub: 'apple.named' }), {
        nickName: '张三',
        userIdentifier: 'apple.named',
      });
      assert.equal(named.body.code, '200');
      const token = (named.body.data as TokenData).token;
      const info = await post(server.app, '/api/userInfo', null, token);
      assert.equal((info.body.data as { nickName: string }).nickName, '张三');

      // Here the empty nickName meets a new user, so the default name is stored.
      const unnamed = await appleLogin(await sign({ sub: 'apple.unnamed' }));
      const info2 = await post(
        server.app,
        '/api/userInfo',
        null,
        (unnamed.body.data as TokenData).token,
      );
      assert.equal((info2.body.data as { nickName: string }).nickName, '用户');

      // Apple sends the name only the first time; a later empty one keeps it.
      const later = await appleLogin(await sign({ sub: 'apple.named' }));
      const info3 = await post(
        server.app,
        '/api/userInfo',
        null,
        (later.body.data as TokenData).token,
      );
      assert.equal((info3.body.data as { nickName: string }).nickName, '张三');
    });

    test('tokens that do not verify are refused', async () => {
      const valid = await sign();
      const [h, p, s] = valid.split('.') as [string, string, string];
      // Changes the second to last character and not the last. A 2048-bit signature fills 341
      // characters and 2 bits of the last one, so changing only the unused bits there could decode
      // to the same signature. The swap between A and B makes sure the character really differs.
      const flipped = `${s.slice(0, -2)}${s.at(-2) === 'A' ? 'B' : 'A'}${s.at(-1)}`;
      // Replaces the subject but keeps the old signature, which was made over the original
      // payload.
      const otherPayload = Buffer.from(
        JSON.stringify({ ...JSON.parse(Buffer.from(p, 'base64url').toString()), sub: 'x' }),
      ).toString('base64url');
      const hmac = new TextEncoder().encode('a shared secret of thirty-two bytes!');
      // Some entries are promises, since signing is asynchronous; the loop awaits each one before
      // sending it.
      const cases: [string, string | Promise<string>][] = [
        ['wrong issuer', sign({ iss: 'https://example.com' })],
        ['wrong audience', sign({ aud: 'someone.else' })],
        ['expired', sign({ expIn: -60 })],
        ['RS384 instead of RS256', sign({}, sameKeyRs384, 'RS384')],
        [
          'HS256 instead of RS256',
          new SignJWT({})
            .setProtectedHeader({ alg: 'HS256', kid: 'k1' })
            .setIssuer(ISSUER)
            .setAudience(CLIENT_ID)
            .setSubject('s')
            .setExpirationTime('10m')
            .sign(hmac),
        ],
        [
          'no signature (alg none)',
          new UnsecuredJWT({})
            .setIssuer(ISSUER)
            .setAudience(CLIENT_ID)
            .setSubject('s')
            .setExpirationTime('10m')
            .encode(),
        ],
        ['signed by another key', sign({}, otherKey)],
        ['signature altered', `${h}.${p}.${flipped}`],
        ['payload altered', `${h}.${otherPayload}.${s}`],
        ['not a token', 'hello'],
      ];
      for (const [name, token] of cases) {
        const answer = await appleLogin(await token);
        assert.equal(answer.body.code, '403', name);
        assert.equal(answer.body.msg, '授权失败', name);
      }
      // The null replaces the empty string. A missing token is a malformed request, 400, whereas a
      // token that fails verification is 403.
      const missing = await appleLogin('', { identityToken: null });
      assert.equal(missing.body.code, '400');
    });

    test('the issue time: not in the future beyond the clock skew, not older than the bound', async () => {
      // The server allows 60 s of skew and, by default, tokens issued at most 600 s ago.
      const cases: [string, { iatIn: number; expIn?: number }, string][] = [
        ['issued now', { iatIn: 0 }, '200'],
        ['issued 30 s ahead (skew)', { iatIn: 30 }, '200'],
        ['issued 10 min ahead', { iatIn: 600, expIn: 1200 }, '403'],
        ['issued 5 min ago', { iatIn: -300 }, '200'],
        ['issued an hour ago, still unexpired', { iatIn: -3600, expIn: 3600 }, '403'],
      ];
      // Both rejected offsets come with a later expiry, so it is the issue time that decides: 600
      // s ahead exceeds the skew of 60 s, and 3600 s ago exceeds the accepted age of 600 s.
      for (const [name, claims, code] of cases) {
        const answer = await appleLogin(await sign(claims));
        assert.equal(answer.body.code, code, name);
      }
      // Without an issue time the age cannot be worked out, so the token is refused although it is
      // properly signed.
      const noIat = await new SignJWT({})
        .setProtectedHeader({ alg: 'RS256', kid: 'k1' })
        .setIssuer(ISSUER)
        .setAudience(CLIENT_ID)
        .setSubject('apple.no-iat')
        .setExpirationTime('10m')
        .sign(key);
      assert.equal((await appleLogin(noIat)).body.code, '403', 'no issue time');
    });

    test('an identity token signs in once, also when two sign-ins race', async () => {
      const token = await sign({ sub: 'apple.replayed' });
      const first = await appleLogin(token);
      assert.equal(first.body.code, '200');
      // The very same string again: the server remembers that this token was used.
      const again = await appleLogin(token);
      assert.equal(again.body.code, '403');
      assert.equal(again.body.msg, '授权失败');

      const raced = await sign({ sub: 'apple.raced' });
      // All four requests are started before any is awaited, so they compete for one token.
      const answers = await Promise.all([1, 2, 3, 4].map(() => appleLogin(raced)));
      // Sorted because any of the four may win; what matters is that exactly one does.
      assert.deepEqual(answers.map((a) => a.body.code).sort(), ['200', '403', '403', '403']);
    });

    test('claims storage cannot keep are refused with the envelope, never a 500', async () => {
      // Takes the expiry as an absolute time, unlike sign, because the cases below need values
      // that no sensible offset would give.
      const signed = (sub: string, exp: number) => {
        const now = Math.floor(server.clock.now() / 1000);
        return new SignJWT({})
          .setProtectedHeader({ alg: 'RS256', kid: 'k1' })
          .setIssuer(ISSUER)
          .setAudience(CLIENT_ID)
          .setSubject(sub)
          .setIssuedAt(now)
          .setExpirationTime(exp)
          .setJti(randomUUID())
          .sign(key);
      };
      const inTenMinutes = Math.floor(server.clock.now() / 1000) + 600;
      // PostgreSQL text cannot hold a NUL, and a lone surrogate has no UTF-8 form. JSON escapes
      // both, so they survive signing and reach the server, which must refuse them before storing.
      const cases: [string, string, number][] = [
        ['NUL in the subject', 'apple\u0000nul', inTenMinutes],
        ['a lone surrogate in the subject', 'apple.\ud800', inTenMinutes],
        ['a subject of 5,000 characters', 'a'.repeat(5_000), inTenMinutes],
      ];
      for (const [name, sub, exp] of cases) {
        const answer = await appleLogin(await signed(sub, exp));
        assert.equal(answer.status, 400, name);
        assert.equal(answer.body.msg, '授权失败', name);
      }

      // An expiry past any date a database keeps: signs in once, remembered only as long as
      // the accepted age allows.
      for (const exp of [1e15, 2 ** 63, 1.5e9 + 0.5 + 1e9]) {
        const token = await signed(`apple.far-${exp}`, exp);
        assert.equal((await appleLogin(token)).body.code, '200', `exp ${exp}`);
        // The second attempt shows that the use was recorded despite the odd expiry.
        assert.equal((await appleLogin(token)).body.code, '403', `exp ${exp} again`);
      }
      const database = await openDatabase(server.databaseUrl);
      try {
        const rows = await database.db
          .selectFrom('used_apple_tokens')
          .select('expires_at')
          .execute();
        // In milliseconds: the accepted age of 600 s plus 60 s of skew is 660,000 ms from now. A
        // token older than that is refused for its age, so its record is no longer needed.
        const bound = server.clock.now() + (600 + 60) * 1000;
        // The rows include tokens used by earlier tests of this group, and they have to respect
        // the bound as well.
        for (const row of rows) assert.ok(Number(row.expires_at) <= bound, String(row.expires_at));
      } finally {
        await database.close();
      }
    });

    test('a userIdentifier that is not the token subject is refused', async () => {
      // The token itself is valid, and leaving userIdentifier null would be accepted; only the
      // disagreement between the two leads to the refusal.
      const answer = await appleLogin(await sign({ sub: 'apple.real' }), {
        userIdentifier: 'apple.someone-else',
      });
      assert.equal(answer.body.code, '403');
    });
  });

  describe(`Sign in with Apple through the development provider (${engine})`, () => {
    let server: TestServer;
    before(async () => {
      server = await testServer(engine);
    });
    after(() => server.close());

    test('the credential verifies against the published key set', async () => {
      const { app } = server;
      // The cast goes through unknown because post types its body as the API envelope, while this
      // route answers with a bare credential.
      const cred = (
        await post(app, '/dev/apple/authorize', {
          givenName: '四',
          familyName: '李',
          email: 'li@example.com',
        })
      ).body as unknown as {
        user: string;
        identityToken: string;
        authorizationCode: string;
        email: string;
        fullName: { givenName: string; familyName: string };
      };
      assert.deepEqual(cred.fullName, { givenName: '四', familyName: '李' });
      assert.equal(cred.email, 'li@example.com');
      const keys = (await get(app, '/dev/apple/keys')).json<{ keys: JWK[] }>();
      assert.equal(keys.keys.length, 1);
      // d is the private exponent of an RSA key in JWK form; with it, anyone could sign tokens.
      assert.equal(keys.keys[0]?.d, undefined, 'no private part is published');

      // Passes the credential on as issued, so the token must verify against the server's own
      // development key.
      const login = await post(app, '/api/appleAuthorizedLoginV2', {
        nickName: '四李',
        identityToken: cred.identityToken,
        userIdentifier: cred.user,
        authorizationCode: cred.authorizationCode,
        email: cred.email,
      });
      assert.equal(login.body.code, '200');
    });
  });
}

describe('live mode', () => {
  let fakeWechat: FastifyInstance;
  let server: TestServer;
  // Queries that reached the local WeChat server, kept to check what the relay really sent.
  const seen: Record<string, string>[] = [];
  // Read on each call to /sns/auth, so a test can switch the answer while the server runs.
  let authOk = true;

  before(async () => {
    fakeWechat = Fastify();
    fakeWechat.get('/sns/oauth2/access_token', async (request) => {
      const query = request.query as Record<string, string>;
      seen.push(query);
      if (query.code !== 'good') return { errcode: 40029, errmsg: 'invalid code' };
      return {
        access_token: 'live-access',
        expires_in: 7200,
        refresh_token: 'r',
        openid: 'live-openid',
        scope: 'snsapi_userinfo',
        unionid: 'live-union',
      };
    });
    fakeWechat.get('/sns/auth', async () =>
      authOk ? { errcode: 0, errmsg: 'ok' } : { errcode: 40003, errmsg: 'invalid openid' },
    );
    fakeWechat.get('/sns/userinfo', async () => ({ openid: 'live-openid', nickname: '微信昵称' }));
    // Has to listen first, because the address it gets on a free port becomes the server's
    // wechatApiBase.
    const base = await fakeWechat.listen({ host: '127.0.0.1', port: 0 });
    server = await testServer('sqlite', {
      identityProvider: 'live',
      wechatApiBase: base,
      wechatAppId: 'wx0123456789abcdef',
      wechatAppSecret: 'server-secret',
      appleClientId: CLIENT_ID,
    });
  });
  after(async () => {
    // The server goes first, so that it is not left running without the WeChat side it calls.
    await server.close();
    await fakeWechat.close();
  });

  test('the development provider does not exist', async () => {
    for (const url of ['/dev/wechat/authorize', '/dev/apple/authorize']) {
      assert.equal((await post(server.app, url, {})).status, 404);
    }
    assert.equal((await get(server.app, '/dev/apple/keys')).statusCode, 404);
  });

  test('the relay exchanges with its own secret and passes WeChat errors through', async () => {
    const { app } = server;
    const bad = await relay(
      app,
      'appid=wxapp&secret=app-secret&code=bad&grant_type=authorization_code',
    );
    assert.deepEqual(bad, { errcode: 40029, errmsg: 'invalid code' });
    const good = await relay(
      app,
      'appid=wxapp&secret=app-secret&code=good&grant_type=authorization_code',
    );
    assert.equal(good.openid, 'live-openid');
    // The app sent its own appid and secret, and both must have been replaced by the server's
    // before the query went out.
    for (const query of seen) {
      assert.equal(query.secret, 'server-secret');
      assert.equal(query.appid, 'wx0123456789abcdef');
    }

    // WeChat now denies the pair. The grant came through this relay a moment ago, but the sign-in
    // must still depend on WeChat confirming it.
    authOk = false;
    const unconfirmed = await post(app, '/api/wechatLoginOpenId', {
      accessToken: 'live-access',
      openId: 'live-openid',
    });
    assert.equal(unconfirmed.body.code, '403');

    // The same pair is accepted once WeChat confirms it, so the refusal did not use it up.
    authOk = true;
    const login = await post(app, '/api/wechatLoginOpenId', {
      accessToken: 'live-access',
      openId: 'live-openid',
    });
    assert.equal(login.body.code, '200');
    const info = await post(app, '/api/userInfo', null, (login.body.data as TokenData).token);
    // This nickname occurs only in the /sns/userinfo answer, so the server must have fetched it
    // from there.
    assert.equal((info.body.data as { nickName: string }).nickName, '微信昵称');
  });

  test('WeChat out of reach: the relay answers system busy, readable in a toast', async () => {
    // A second server whose WeChat address refuses connections; the shared one keeps working for
    // the other tests.
    const unreachable = await testServer('sqlite', {
      identityProvider: 'live',
      wechatApiBase: 'http://127.0.0.1:1',
      wechatAppId: 'wx0123456789abcdef',
      wechatAppSecret: 'server-secret',
      appleClientId: CLIENT_ID,
    });
    try {
      const answer = await relay(unreachable.app, 'code=good&grant_type=authorization_code');
      // A network failure is turned into WeChat's error form, with -1 for system busy, so the
      // caller handles it like any other relay error.
      assert.deepEqual(answer, { errcode: -1, errmsg: '微信服务繁忙,请稍后再试' });
    } finally {
      await unreachable.close();
    }
  });
});
