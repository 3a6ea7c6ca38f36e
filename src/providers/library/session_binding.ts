/** What the binding reads of the session at each call. */
export interface BindingInput {
  token: string | null;
  serverUrl: string | null;
  userId: string | null;
  useLocal: boolean;
}

export type BindingDecision = 'fresh' | 'newUser' | 'addressSwitch' | 'duplicate' | 'signedOut';

/**
 * The binding table of the library state to the session. Every fresh or new-user binding
 * and every sign-out starts a new generation: work begun under an older one drops its
 * results after each wait.
 */
export class SessionBinding {
  lastAuthKey: string | null = null;
  lastUseLocal: boolean | null = null;
  private gen = 0;

  get generation(): number {
    return this.gen;
  }

  decide(s: BindingInput): BindingDecision {
    if (!s.token || !s.serverUrl) {
      const wasBound = this.lastAuthKey !== null;
      this.lastAuthKey = null;
      this.lastUseLocal = null;
      if (wasBound) this.gen++;
      return 'signedOut';
    }
    const key = `${s.userId}@${s.serverUrl}`;
    const last = this.lastAuthKey;
    const decision: BindingDecision = last === null ? 'fresh' : last !== key ? 'newUser' : s.useLocal !== this.lastUseLocal && this.lastUseLocal !== null ? 'addressSwitch' : 'duplicate';
    if (decision === 'fresh' || decision === 'newUser') this.gen++;
    this.lastAuthKey = key;
    this.lastUseLocal = s.useLocal;
    return decision;
  }
}
