/** Store review prompts; nothing to ask in a browser yet. */
export const ReviewService = {
  /** Asks for a store review when one is pending. */
  async onAppForegrounded(): Promise<void> {},
  /** After a finished book: asks at once in the foreground, else marks the prompt pending. */
  async onBookFinished(_inForeground: boolean): Promise<void> {},
};
