/** What the watch app is told of the session. */
export interface WearSession {
  accessToken: string;
  customHeaders: Record<string, string>;
  isLegacyToken: boolean;
  refreshToken?: string;
  serverUrl: string;
  userId?: string;
  username: string;
}

/** The watch bridge. A browser has no watch channel, so both calls do nothing yet. */
export class WearAuthService {
  /** Hands the session to the watch app; never rejects. */
  static async publish(_session: WearSession): Promise<void> {}

  /** Tells the watch app to forget the session; never rejects. */
  static async clear(): Promise<void> {}
}
