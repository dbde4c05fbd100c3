// The "User" area: the signed-in user's own data.
import { ok, type Api, type ApiContext } from '../http';
import { requireUser } from '../session';

function userOwnCode(ctx: ApiContext) {
  const user = requireUser(ctx);
  return ok({ invitation_code: user.invitation_code });
}

export function register(api: Api): void {
  api.post('User/userOwnCode', userOwnCode);
}
