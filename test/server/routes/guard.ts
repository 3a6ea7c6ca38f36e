import type { Req, Reply } from '../router';
import { unauthorized } from '../router';
import type { StandInState, StandInUser } from '../state';

/** Runs `fn` for the signed-in user of the request, or answers 401. */
export function withUser(state: StandInState, fn: (user: StandInUser, req: Req) => Reply | Promise<Reply>) {
  return (req: Req) => {
    const user = state.userForBearer(req.bearer());
    if (!user) return unauthorized();
    user.lastSeen = Date.now();
    return fn(user, req);
  };
}

/** Pictures: anyone's, as current servers serve them; a signed-in request's only under `picturesNeedToken`. */
export function withPictureAccess(state: StandInState, fn: (req: Req) => Reply | Promise<Reply>) {
  const signedIn = withUser(state, (_user, req) => fn(req));
  return (req: Req) => (state.options.picturesNeedToken ? signedIn(req) : fn(req));
}

/** Like `withUser`, for administrators only (403 for others). */
export function withAdmin(state: StandInState, fn: (user: StandInUser, req: Req) => Reply | Promise<Reply>) {
  return withUser(state, (user, req) => (user.type === 'root' || user.type === 'admin' ? fn(user, req) : { status: 403, body: 'Forbidden' }));
}
