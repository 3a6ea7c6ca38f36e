/** The sleep timer as the app shell sees it; does nothing until playback is built. */
export class SleepTimerService {
  private static shared: SleepTimerService | null = null;

  static get instance(): SleepTimerService {
    SleepTimerService.shared ??= new SleepTimerService();
    return SleepTimerService.shared;
  }

  static resetForTests(): void {
    SleepTimerService.shared = null;
  }

  onAppBackgrounded(): void {}
  onAppForegrounded(): void {}
  /** Starts the automatic timer inside its window, or schedules the window's start. */
  checkAutoSleep(): void {}
  async loadAutoSleepSettings(): Promise<void> {}
}
