/*
 * What the login screen needs of the browser beyond the ports: the app's own origin and
 * the password manager.
 */

/** The origin the app is served from, for example "http://127.0.0.1:4173". */
export function appOrigin(): string {
  return window.location.origin;
}

type PasswordCredentialCtor = new (data: { id: string; password: string }) => Credential;

/**
 * Tells the browser's password manager that a sign-in with these credentials succeeded,
 * so it may offer to save them. Does nothing where the browser has no such manager.
 */
export function offerCredentialSave(username: string, password: string): void {
  const Ctor = (window as unknown as { PasswordCredential?: PasswordCredentialCtor }).PasswordCredential;
  if (!Ctor || !navigator.credentials?.store || !username || !password) return;
  try {
    navigator.credentials.store(new Ctor({ id: username, password })).catch(() => {});
  } catch {
    // a browser that refuses the credential keeps its own heuristics
  }
}
