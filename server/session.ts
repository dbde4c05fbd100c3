// Who is calling: the session rule shared by every endpoint.
import { userByToken, type User } from './db/users';
import { NeedLogin, type ApiContext } from './http';

/** The token a visitor without an account sends. */
export const GUEST_TOKEN = '472';

export const SESSION_HEADER = 'x-vantelor-token';

/** The header X-Vantelor-Token when present and non-empty, else the body's `token`. */
export function sessionToken(ctx: Pick<ApiContext<unknown>, 'req' | 'bodyToken'>): string {
  const header = ctx.req.headers[SESSION_HEADER];
  const fromHeader = (Array.isArray(header) ? header[0] : header)?.trim() ?? '';
  if (fromHeader !== '') return fromHeader;
  return ctx.bodyToken.trim();
}

const DAY_MS = 24 * 60 * 60 * 1000;

function sessionUser(ctx: ApiContext<unknown>, token: string): User | undefined {
  return userByToken(ctx.db, token, ctx.now(), ctx.settings.sessionIdleDays * DAY_MS);
}

/** The signed-in user, or null for a guest, an empty token or a token that names no session. */
export function currentUser(ctx: ApiContext<unknown>): User | null {
  const token = sessionToken(ctx);
  if (token === '' || token === GUEST_TOKEN) return null;
  return sessionUser(ctx, token) ?? null;
}

/** The signed-in user; otherwise the call is answered with the envelope's "请先登录". */
export function requireUser(ctx: ApiContext<unknown>): User {
  const user = currentUser(ctx);
  if (!user) throw new NeedLogin();
  return user;
}

/**
 * For endpoints that guests may call too: the signed-in user, or null for a guest or an empty
 * token. A token that names no session (signed out elsewhere, or expired) is answered "请先登录",
 * so the app offers sign-in instead of quietly showing the guest view.
 */
export function optionalUser(ctx: ApiContext<unknown>): User | null {
  const token = sessionToken(ctx);
  if (token === '' || token === GUEST_TOKEN) return null;
  const user = sessionUser(ctx, token);
  if (!user) throw new NeedLogin();
  return user;
}
