/** What e2e/shell_pages/shell.html exposes on `window.velkShell`. */
export interface ShellPageApi {
  /** Opens a stackable sheet titled `title`; without a handle its content paints its own background. */
  openSheet(title: string, options?: { size?: number; handle?: boolean; rows?: number }): void;
  toast(message: string, icon: string): void;
  /** Titles of the open sheets, oldest first. */
  openSheets(): string[];
  /** The diagnostic lines printed so far. */
  lines(): string[];
}

declare global {
  interface Window {
    velkShell?: ShellPageApi;
  }
}
