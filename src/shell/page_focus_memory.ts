/**
 * Where the screen reader goes when pages open and close: each open page remembers the control
 * that opened it, and when pages close, the page now on top is owed focus on that control again.
 * Pure bookkeeping over page keys; the stack view finds the targets and moves focus (the port in
 * `page_focus`).
 */
export class PageFocusMemory<Target> {
  private readonly openers = new Map<string, Target | null>();
  private keys: readonly string[] = [];
  private owed: Target | null = null;

  /**
   * The stack now holds `keys`, bottom first. `origin` is asked only when a page came: what has
   * focus now, which is what opened it. Pages opened together share one opener, kept by the lowest.
   */
  changed(keys: readonly string[], origin: () => Target | null): void {
    const before = this.keys;
    this.keys = [...keys];
    const removed = before.filter((key) => !keys.includes(key));
    const added = keys.filter((key) => !before.includes(key));
    if (removed.length > 0) {
      // The lowest closed page was opened from the page that is on top again.
      this.owed = this.openers.get(removed[0]) ?? null;
      for (const key of removed) this.openers.delete(key);
    }
    if (added.length > 0) {
      const opener = origin();
      added.forEach((key, index) => this.openers.set(key, index === 0 ? opener : null));
      // A page on top again owes nothing once another page covers it.
      this.owed = null;
    }
  }

  /** For the page that has just come back to the top: the control to focus again, given once. */
  takeOwed(): Target | null {
    const owed = this.owed;
    this.owed = null;
    return owed;
  }

  /** Forgets everything, for a stack view that goes away. */
  reset(): void {
    this.openers.clear();
    this.keys = [];
    this.owed = null;
  }
}
