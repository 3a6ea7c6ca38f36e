/** The car browse tree. Until the car integration lands it caches nothing. */
export class AndroidAutoService {
  private static current: AndroidAutoService | null = null;

  static get instance(): AndroidAutoService {
    AndroidAutoService.current ??= new AndroidAutoService();
    return AndroidAutoService.current;
  }

  static resetForTests(): void {
    AndroidAutoService.current = null;
  }

  /** Forgets the browse tree's lists and caches (user switch or sign-out). */
  clearCache(): void {}

  /** Refreshes the car browse tree (throttled unless forced). */
  async refresh(_force = false): Promise<void> {}
}
