/** Whether the app is in the background; the lifecycle alone writes it, the rest of the player reads it. */
export class AppPresence {
  private background = false;

  get inBackground(): boolean {
    return this.background;
  }

  set(background: boolean): void {
    this.background = background;
  }
}
