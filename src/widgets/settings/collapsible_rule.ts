/**
 * What a section does when its owner rebuilds it: nothing before its first build or for an
 * unchanged flag (a section the user opened or closed by hand stays so), else follow the flag.
 */
export function collapsibleUpdate(built: boolean, oldFlag: boolean, newFlag: boolean): 'expand' | 'collapse' | null {
  if (!built || oldFlag === newFlag) return null;
  return newFlag ? 'expand' : 'collapse';
}
