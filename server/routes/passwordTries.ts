// Password sign-in under limits: wrong passwords are counted per account name (a phone number, or a classic
// user name) and per client (network address) over a window, and a name or a client that failed too often
// is refused for the rest of it. The phone sign-in and the classic sign-in share the counts.
import { clearSignInFailures, recordSignInFailure, signInFailuresSince, type User } from '../db/users';
import { ApiFail, type ApiContext } from '../http';
import { verifyPassword } from '../security';

/** Wrong passwords an account name may take in the window before it is locked for the rest of it. */
export const PHONE_FAILURES = 5;
/** Wrong passwords one client (network address) may send in the window, whatever the names. */
export const CLIENT_FAILURES = 20;
export const FAILURE_WINDOW_MS = 15 * 60 * 1000;

export const MSG_WRONG_LOGIN = '账号或密码错误';

/**
 * Password tries still hashing, per account name and per client (network address), for each database. A try
 * counts as failed only once its hash says so; until then it holds a place under the limits, so
 * tries sent all at once cannot each slip under a limit while the others are still hashing.
 */
class TriesUnderWay {
  private counts = new Map<string, number>();
  private waiting: (() => void)[] = [];

  count(key: string): number {
    return this.counts.get(key) ?? 0;
  }

  take(keys: string[]): void {
    for (const k of keys) this.counts.set(k, this.count(k) + 1);
  }

  release(keys: string[]): void {
    for (const k of keys) {
      const n = this.count(k) - 1;
      if (n > 0) this.counts.set(k, n);
      else this.counts.delete(k);
    }
    const woken = this.waiting;
    this.waiting = [];
    for (const wake of woken) wake();
  }

  /** Resolves when a try under way ends. */
  next(): Promise<void> {
    return new Promise((resolve) => this.waiting.push(resolve));
  }
}

const underWay = new WeakMap<object, TriesUnderWay>();

/**
 * Waits for a place under the sign-in limits and takes it: refuses while the account name or the client has
 * failed too often lately; waits while the failures and the tries under way together fill a limit.
 * Returns the keys to release when the try ends.
 */
async function takeTry(ctx: ApiContext<unknown>, name: string, client: string): Promise<string[]> {
  let tries = underWay.get(ctx.db);
  if (!tries) underWay.set(ctx.db, (tries = new TriesUnderWay()));
  const keys = [`name:${name}`, `client:${client}`];
  for (;;) {
    const now = ctx.now();
    const since = now - FAILURE_WINDOW_MS;
    // The failures' "phone" is the account name the try was made under.
    const byName = signInFailuresSince(ctx.db, { phone: name }, since);
    if (byName.length >= PHONE_FAILURES) {
      const until = byName[byName.length - PHONE_FAILURES] + FAILURE_WINDOW_MS;
      throw new ApiFail(
        `密码错误次数过多，请${Math.max(1, Math.ceil((until - now) / 60000))}分钟后再试，或使用验证码登录`,
      );
    }
    const byClient = signInFailuresSince(ctx.db, { client }, since).length;
    if (byClient >= CLIENT_FAILURES) throw new ApiFail('登录失败次数过多，请15分钟后再试');
    if (byName.length + tries.count(keys[0]) < PHONE_FAILURES && byClient + tries.count(keys[1]) < CLIENT_FAILURES) {
      tries.take(keys);
      return keys;
    }
    await tries.next();
  }
}

function releaseTry(ctx: ApiContext<unknown>, keys: string[]): void {
  underWay.get(ctx.db)?.release(keys);
}

/**
 * Checks the password of the account found under `name` (a phone number or a user name, as the failures are
 * counted), under the limits: the user when it matches; otherwise the failure is written down and the call
 * refused with MSG_WRONG_LOGIN (or with the lock's message). The hash runs for an unknown name too, so the
 * answer takes as long as for a known one.
 */
export async function checkPassword(
  ctx: ApiContext<unknown>,
  name: string,
  find: () => User | undefined,
  password: string,
): Promise<User> {
  const client = ctx.req.ip;
  const keys = await takeTry(ctx, name, client);
  try {
    const user = find();
    const matches = await verifyPassword(password, user?.password_hash ?? null);
    if (!user || !matches) {
      recordSignInFailure(ctx.db, name, client, ctx.now());
      throw new ApiFail(MSG_WRONG_LOGIN);
    }
    clearSignInFailures(ctx.db, name);
    return user;
  } finally {
    releaseTry(ctx, keys);
  }
}
