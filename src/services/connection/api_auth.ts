import { type ReadResult, neutralOf, readOk, readRefused } from './api_result';
import type { ApiService, AttemptOptions } from './api_service';
import { readAnswer } from './api_support';
import { UserJson } from './user_shapes';
import { LoginResponseJson } from './playback_shapes';
import { debugPrint } from '../../platform/debug_print';

/** The signed-in user's own records. */
export interface AuthOperations {
  /** POST "/api/authorize" (10 s): the sign-in answer for the current token, or null. */
  authorize(): Promise<LoginResponseJson | null>;
  /** GET "/api/me" (10 s): the user with progress and bookmarks, or null. */
  getMe(): Promise<UserJson | null>;
  /** The user record with the progress records ("mediaProgress"), or why it could not be read; quiet writes no line for a refusal or a network failure. */
  getMeResult(options?: AttemptOptions): Promise<ReadResult<UserJson>>;
}

declare module './api_service' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ApiService extends AuthOperations {}
}

export const authOperations: AuthOperations & ThisType<ApiService> = {
  authorize() {
    return this.attempt('[API] authorize', null, async () => {
      const res = await this.authPost(this.url('/api/authorize'), undefined, 10_000);
      if (res.status !== 200) {
        debugPrint(`[API] authorize failed: ${res.status}`);
        return null;
      }
      return readAnswer(res, LoginResponseJson);
    });
  },

  getMe() {
    return neutralOf(this.getMeResult(), null);
  },

  getMeResult(options = {}) {
    return this.tryRead(
      '[API] getMe',
      async () => {
        const res = await this.authGet(this.url('/api/me'), { timeoutMs: 10_000 });
        if (res.status !== 200) {
          if (!options.quiet) debugPrint(`[API] getMe failed: ${res.status}`);
          return readRefused(res.status);
        }
        return readOk(readAnswer(res, UserJson));
      },
      options,
    );
  },
};
