/** Store review prompts; nothing to ask in a browser yet. */
export const ReviewService = {
  /** Asks for a store review when one is pending. */
  async onAppForegrounded(): Promise<void> {},
};
