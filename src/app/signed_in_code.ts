/*
 * When the code only a signed-in user needs (the shell, the library state, the player, the
 * casting and live-update clients) may start loading: at once when a session is there or
 * being restored, else once the login form is drawn and the browser has nothing else to do,
 * so none of it competes with the form.
 */

/** Longest wait for an idle moment; a busy page still gets the code soon after the form. */
const IDLE_LIMIT_MS = 2_000;

let allow!: () => void;
const allowed = new Promise<void>((resolve) => (allow = resolve));
let waitingForIdle = false;

/** A session is here or about to be: its code is wanted now. */
export function allowSignedInCode(): void {
  allow();
}

/** The login form is drawn: the code may come once the browser is idle. */
export function allowSignedInCodeWhenIdle(): void {
  if (waitingForIdle) return;
  waitingForIdle = true;
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => allow(), { timeout: IDLE_LIMIT_MS });
  else setTimeout(() => allow(), 0);
}

/** `load` once the signed-in code may load. */
export function afterSignIn<T>(load: () => Promise<T>): Promise<T> {
  return allowed.then(load);
}
