/**
 * The user-interface lock of the raw channel: while it is held the user cannot act on the screens
 * and other replies wait, which gives the blocking behaviour the screens rely on without freezing
 * the page. Raw requests take it one after the other.
 */
export class UiLock {
  private holder: Promise<void> = Promise.resolve();
  private held = 0;
  private idleWaiters: (() => void)[] = [];
  private readonly blockKeys = (event: KeyboardEvent): void => {
    // a dialog raised meanwhile stays answerable
    if ((event.target as Element | null)?.closest?.('ion-alert')) return;
    event.preventDefault();
    event.stopImmediatePropagation();
  };

  get isHeld(): boolean {
    return this.held > 0;
  }

  /** Waits for the lock and returns its release; release at most once. */
  async acquire(): Promise<() => void> {
    this.held += 1;
    if (this.held === 1) this.lockInput();
    const previous = this.holder;
    let free!: () => void;
    this.holder = new Promise<void>((resolve) => (free = resolve));
    await previous;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.held -= 1;
      free();
      if (this.held === 0) {
        this.unlockInput();
        const waiters = this.idleWaiters;
        this.idleWaiters = [];
        waiters.forEach((wake) => wake());
      }
    };
  }

  /** Resolves once no raw request is in flight or waiting. */
  idle(): Promise<void> {
    if (this.held === 0) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  private lockInput(): void {
    if (typeof document === 'undefined') return;
    (document.activeElement as HTMLElement | null)?.blur?.();
    document.addEventListener('keydown', this.blockKeys, true);
    document.addEventListener('keypress', this.blockKeys, true);
  }

  private unlockInput(): void {
    if (typeof document === 'undefined') return;
    document.removeEventListener('keydown', this.blockKeys, true);
    document.removeEventListener('keypress', this.blockKeys, true);
  }
}
