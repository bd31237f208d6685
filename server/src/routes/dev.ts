/*
 * Issues sign-in credentials without a real identity service. The WeChat route stores a code with
 * a nickname and an expiry, then returns it; the Apple route passes the request to devApple, whose
 * keys the last route serves. Both authorize routes share the sign-in rate limit.
 */
import { Type } from '@fastify/type-provider-typebox';
import type { App, AppContext } from '../http/app.ts';
import { signInRateLimit } from '../http/app.ts';
import type { DevApple } from '../auth/devProvider.ts';
import { DEV_CODE_TTL_MS, DEV_DEFAULT_NICKNAME } from '../auth/devProvider.ts';
import { hashSecret, newSecret } from '../auth/tokens.ts';

const Name = Type.Optional(Type.Union([Type.String({ maxLength: 64 }), Type.Null()]));

const WechatAuthorizeBody = Type.Union([Type.Object({ nickName: Name }), Type.Null()]);
const AppleAuthorizeBody = Type.Union([
  Type.Object({
    givenName: Name,
    familyName: Name,
    email: Type.Optional(Type.Union([Type.String({ maxLength: 320 }), Type.Null()])),
  }),
  Type.Null(),
]);

/** The development identity provider; registered only with IDENTITY_PROVIDER=dev. */
export function devRoutes(app: App, ctx: AppContext, devApple: DevApple): void {
  const config = signInRateLimit(ctx);

  app.post(
    '/dev/wechat/authorize',
    { schema: { body: WechatAuthorizeBody }, config },
    async (request) => {
      const code = newSecret();
      // The store gets only the code's hash; the plain code leaves in the answer alone. An empty
      // nickname, like a null body, falls back to the default.
      await ctx.repos.grants.saveDevWechatCode(
        hashSecret(code),
        request.body?.nickName || DEV_DEFAULT_NICKNAME,
        ctx.now() + DEV_CODE_TTL_MS,
      );
      return { code };
    },
  );

  // Null fields become undefined here, but an empty name is passed on as it is.
  app.post('/dev/apple/authorize', { schema: { body: AppleAuthorizeBody }, config }, (request) =>
    devApple.authorize(
      {
        givenName: request.body?.givenName ?? undefined,
        familyName: request.body?.familyName ?? undefined,
        email: request.body?.email ?? undefined,
      },
      ctx.config.appleClientId,
      ctx.now(),
    ),
  );

  app.get('/dev/apple/keys', () => devApple.keys);
}
