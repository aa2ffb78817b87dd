export type Listener = () => void;

/** Base of the shared state holders: every setter calls `notifyListeners` once. */
export class ChangeNotifier {
  private readonly listeners = new Set<Listener>();
  private _version = 0;

  /** Grows by one on every notification; lets React tell that a holder changed. */
  get version(): number {
    return this._version;
  }

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  protected notifyListeners(): void {
    this._version++;
    // Copy, so a listener that unsubscribes while being notified does not skip the next one.
    for (const l of [...this.listeners]) {
      try {
        l();
      } catch (e) {
        // One screen's fault must neither keep the others from hearing nor stop the setter (a
        // clearing sets dozens of properties in a row).
        console.error(e);
      }
    }
  }
}
