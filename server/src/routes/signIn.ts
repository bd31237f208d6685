/*
 * Registers the WeChat code exchange, the WeChat and Apple logins and the user-info lookup. A
 * WeChat sign-in takes two calls: the exchange stores a grant under the hash of the access token,
 * and the login accepts only a token and openid that match such a grant. Apple takes one call,
 * whose identity token is verified and then spent. Both logins end in issueToken, which turns a
 * proven provider and subject into a user and a session.
 */
import { Type } from '@fastify/type-provider-typebox';
import type { App, AppContext } from '../http/app.ts';
import { requireUser, signInRateLimit } from '../http/app.ts';
import { Failure, answers, messages, ok } from '../http/messages.ts';
import { hashSecret, newSecret } from '../auth/tokens.ts';
import type { WechatError, WechatTokenAnswer } from '../auth/wechat.ts';
import { SYSTEM_BUSY, isWechatError } from '../auth/wechat.ts';
import { verifyAppleIdentityToken } from '../auth/apple.ts';
import { DEV_ACCESS_TOKEN_TTL_S, devWechatIdentity } from '../auth/devProvider.ts';
import type { Provider } from '../db/users.ts';

const DEFAULT_NICKNAME = '用户';

/**
 * Accepts text up to maxLength, null or no field at all. Handlers therefore test for falsiness,
 * which treats undefined, null and '' alike.
 */
const NullableText = (maxLength: number) =>
  Type.Optional(Type.Union([Type.String({ maxLength }), Type.Null()]));

const WechatLoginBody = Type.Object({
  accessToken: NullableText(512),
  openId: NullableText(128),
  unionId: NullableText(128),
});

const AppleLoginBody = Type.Object({
  nickName: NullableText(64),
  identityToken: NullableText(8192),
  userIdentifier: NullableText(256),
  authorizationCode: NullableText(1024),
  email: NullableText(320),
});

// A sign-in refused: 400 for a malformed one, 403 when it does not verify, 503 without settings.
const SignInAnswers = answers(
  Type.Object({ token: Type.String(), timeOut: Type.Integer(), account: Type.String() }),
  403,
);

const UserInfoAnswers = answers(
  Type.Object({
    baccount: Type.String(),
    beffect: Type.String(),
    bpic: Type.String(),
    nickName: Type.String(),
    sex: Type.Integer(),
    bid: Type.Integer(),
  }),
  401,
);

/**
 * Every field is optional, so a missing one reaches the handler and gets an errcode answer instead
 * of a schema refusal.
 */
const AccessTokenQuery = Type.Object({
  appid: Type.Optional(Type.String()),
  secret: Type.Optional(Type.String()),
  code: Type.Optional(Type.String({ maxLength: 512 })),
  grant_type: Type.Optional(Type.String()),
});

export function signInRoutes(app: App, ctx: AppContext): void {
  const { config } = ctx;
  const { grants, sessions, users } = ctx.repos;

  // Proves nothing itself: callers must have verified the subject before they get here.
  async function issueToken(provider: Provider, subject: string, nickName: string | null) {
    const now = ctx.now();
    const user = await users.signIn(provider, subject, nickName, DEFAULT_NICKNAME, now);
    // Only the hash is saved, so the answer below is the one chance to hand out the plain token.
    const token = newSecret();
    // Stored in milliseconds but answered in seconds: a lifetime of 3600 saves now + 3,600,000 and
    // returns timeOut 3600.
    await sessions.save(hashSecret(token), user.id, now + config.tokenTtlSeconds * 1000);
    return ok({ token, timeOut: config.tokenTtlSeconds, account: String(user.id) });
  }

  // The app's WeChat API host points here, so WeChat's AppSecret never leaves the server.
  app.get(
    '/sns/oauth2/access_token',
    { schema: { querystring: AccessTokenQuery }, config: signInRateLimit(ctx) },
    async (request): Promise<WechatTokenAnswer | WechatError> => {
      const { code, grant_type } = request.query;
      // Refusals here are returned, not thrown, to keep the errcode/errmsg shape; a thrown Failure
      // would go through the error handler.
      if (grant_type !== 'authorization_code') {
        return { errcode: 40002, errmsg: 'invalid grant_type' };
      }
      if (!code) return { errcode: 41008, errmsg: 'missing code' };
      const now = ctx.now();
      let answer: WechatTokenAnswer | WechatError;
      let nickName: string | null = null;
      // ctx.wechat is null exactly when the dev identity provider is configured.
      if (ctx.wechat) {
        if (!config.wechatAppId || !config.wechatAppSecret) return SYSTEM_BUSY;
        answer = await ctx.wechat.exchangeCode(code);
      } else {
        const devNick = await grants.takeDevWechatCode(hashSecret(code), now);
        if (devNick === null) return { errcode: 40029, errmsg: 'invalid code' };
        // Kept in the grant because the dev login has no WeChat to ask; the live branch leaves it
        // null and fetches the name at login.
        nickName = devNick;
        answer = {
          access_token: newSecret(),
          expires_in: DEV_ACCESS_TOKEN_TTL_S,
          refresh_token: newSecret(),
          ...devWechatIdentity(devNick),
          scope: 'snsapi_userinfo',
        };
      }
      // Must come before the save, since an error answer has no access_token to hash.
      if (isWechatError(answer)) return answer;
      // expires_in is in seconds: 7200 ends the grant 7,200,000 ms after now. As now was read
      // before the exchange, a slow call shortens the grant and never lengthens it.
      await grants.saveWechatGrant(
        hashSecret(answer.access_token),
        { openid: answer.openid, unionid: answer.unionid ?? null, nickName },
        now + answer.expires_in * 1000,
      );
      return answer;
    },
  );

  app.post(
    '/api/wechatLoginOpenId',
    { schema: { body: WechatLoginBody, response: SignInAnswers }, config: signInRateLimit(ctx) },
    async (request) => {
      const { accessToken, openId } = request.body;
      if (!accessToken || !openId) throw new Failure(400, messages.signInFailed);
      const grant = await grants.findWechatGrant(hashSecret(accessToken), ctx.now());
      // Only a pair that this server handed out, for that very openid.
      if (!grant || grant.openid !== openId) throw new Failure(403, messages.signInFailed);
      let nickName = grant.nickName;
      // WeChat is asked only after the local grant matched, so an unknown token costs no outbound
      // call.
      if (ctx.wechat) {
        if (!(await ctx.wechat.checkAccessToken(accessToken, openId))) {
          throw new Failure(403, messages.signInFailed);
        }
        nickName = await ctx.wechat.nickName(accessToken, openId);
      }
      // The unionid comes from WeChat's answer as stored, never from the body.
      return issueToken('wechat', grant.unionid ?? grant.openid, nickName);
    },
  );

  app.post(
    '/api/appleAuthorizedLoginV2',
    { schema: { body: AppleLoginBody, response: SignInAnswers }, config: signInRateLimit(ctx) },
    async (request) => {
      const { identityToken, userIdentifier, nickName } = request.body;
      if (!config.appleClientId) throw new Failure(503, messages.signInUnavailable);
      if (!identityToken) throw new Failure(400, messages.signInFailed);
      const now = ctx.now();
      // Three outcomes: an identity, 'malformed' for a 400, or null for a 403.
      const identity = await verifyAppleIdentityToken(
        identityToken,
        ctx.appleKeys,
        config.appleClientId,
        now,
        config.appleTokenMaxAgeSeconds,
      );
      if (identity === 'malformed') throw new Failure(400, messages.signInFailed);
      // userIdentifier is checked only when sent; the account follows the verified subject either
      // way.
      if (identity === null || (userIdentifier && userIdentifier !== identity.subject)) {
        throw new Failure(403, messages.signInFailed);
      }
      // One sign-in per identity token: remembered until it could no longer verify anyway.
      const remembered = Math.max(identity.usableUntil, now);
      // Spent before the session exists, so a failure in issueToken leaves the client needing a
      // new identity token.
      if (!(await grants.useAppleToken(hashSecret(identityToken), remembered))) {
        throw new Failure(403, messages.signInFailed);
      }
      return issueToken('apple', identity.subject, nickName || null);
    },
  );

  app.post(
    '/api/userInfo',
    { onRequest: requireUser(ctx), schema: { response: UserInfoAnswers } },
    async (request) => {
      const user = await users.find(request.userId);
      // A token can pass requireUser and still have no user to find; the client then has to sign
      // in again.
      if (!user) throw new Failure(401, messages.unauthorized);
      return ok({
        baccount: String(user.id),
        beffect: '',
        bpic: '',
        nickName: user.nickName,
        sex: 0,
        bid: user.id,
      });
    },
  );
}
