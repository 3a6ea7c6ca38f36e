/**
 * A handle on one mounted view's state, for code that must reach it from outside its
 * subtree (the shell reaching the library screen, code without a view reaching the root
 * navigator). Empty while the view is not mounted.
 */
export class GlobalKey<T> {
  private state: T | null = null;

  get currentState(): T | null {
    return this.state;
  }

  /** Called by the view when it mounts; answers the detach for its unmount. */
  attach(state: T): () => void {
    this.state = state;
    return () => {
      if (this.state === state) this.state = null;
    };
  }
}
