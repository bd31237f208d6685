import type { App, AppContext } from '../http/app.ts';
import { requireUser } from '../http/app.ts';
import { Type } from '@fastify/type-provider-typebox';
import { Failure, answers, messages, ok } from '../http/messages.ts';
import { hashSecret, tokenFromHeader } from '../auth/tokens.ts';

/** Signing out and cancelling the account, each for the caller's own token and account. */
export function accountRoutes(app: App, ctx: AppContext): void {
  const { sessions, users } = ctx.repos;
  const onRequest = requireUser(ctx);
  const schema = { response: answers(Type.Object({}), 401) };

  // The app's "退出登录": this token answers "401" from now on; others of the user stay.
  app.post('/api/userLogout', { onRequest, schema }, async (request) => {
    const token = tokenFromHeader(request.headers.authorization);
    if (!token || !(await sessions.revoke(hashSecret(token)))) {
      throw new Failure(401, messages.unauthorized);
    }
    return ok({});
  });

  // The account with its layouts, feedback and every login token, in one transaction. Signing
  // in again with the same identity makes a new, empty account.
  app.post('/api/userCancel', { onRequest, schema }, async (request) => {
    if (!(await users.delete(request.userId))) throw new Failure(401, messages.unauthorized);
    return ok({});
  });
}
