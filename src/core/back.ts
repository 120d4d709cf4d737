/**
 * What answers the device's back button: handlers registered with a priority, each overlay its own
 * while it is open, as the toolkit's own overlays do. A press goes to the handlers from the highest
 * priority down, and the first that takes it ends the press.
 */

/** Answers whether it took the press; one that did nothing lets the next one have it. */
export type BackHandler = () => boolean | Promise<boolean>;

/** The order one press tries them in: a dialog on top of all, then the app lock, the side panel, a frame over a screen, the screen. */
export const BACK_PRIORITY = {
  dialog: 300,
  /** The app lock, over every screen and the panel: back never leaves it. */
  lock: 250,
  panel: 200,
  frame: 100,
  screen: 0,
} as const;

interface Registered {
  priority: number;
  handler: BackHandler;
}

export class BackHandlers {
  private readonly registered: Registered[] = [];

  /** Adds a handler until the signal aborts (or the returned function is called). */
  register(priority: number, handler: BackHandler, signal?: AbortSignal): () => void {
    const entry: Registered = { priority, handler };
    const remove = () => {
      const index = this.registered.indexOf(entry);
      if (index >= 0) this.registered.splice(index, 1);
    };
    if (signal?.aborted) return remove;
    this.registered.push(entry);
    signal?.addEventListener('abort', remove, { once: true });
    return remove;
  }

  /** One press: the handlers by priority, the latest registered first among equals, until one takes it. */
  async press(): Promise<boolean> {
    const order = this.registered.map((entry, index) => ({ entry, index })).sort((a, b) => b.entry.priority - a.entry.priority || b.index - a.index);
    for (const { entry } of order) {
      if (await entry.handler()) return true;
    }
    return false;
  }
}
