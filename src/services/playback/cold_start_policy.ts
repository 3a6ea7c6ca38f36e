export type ColdStartPlayDecision = 'playCurrent' | 'restoreLastPlayed' | 'nothing';

/** What play does: resume the loaded item, restore the last played one, or nothing. */
export class ColdStartPlayPolicy {
  static decide(currentItemId: string | null | undefined, storedItemId: string | null | undefined): ColdStartPlayDecision {
    if (currentItemId) return 'playCurrent';
    if (storedItemId) return 'restoreLastPlayed';
    return 'nothing';
  }
}
