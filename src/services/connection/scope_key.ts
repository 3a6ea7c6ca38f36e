/** The scope key of an account: host (and path) without scheme or trailing "/", "_", user name. */
export function scopeKeyOf(serverUrl: string, username: string): string {
  return `${serverUrl.replace(/^https?:\/\//, '').replace(/\/+$/, '')}_${username}`;
}
