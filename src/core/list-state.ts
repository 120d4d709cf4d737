/**
 * What a screen knows about a list it loads: nothing asked yet, on its way, arrived (possibly empty)
 * or failed. One value instead of loose flags, so a screen cannot show a spinner and an error at once.
 */
export type ListState<T> =
  | { readonly kind: 'idle' }
  | { readonly kind: 'loading' }
  | { readonly kind: 'done'; readonly items: readonly T[] }
  | { readonly kind: 'error'; readonly message?: string };

export interface ListViews<T, R> {
  idle(): R;
  loading(): R;
  done(items: readonly T[]): R;
  error(message: string | undefined): R;
}

/**
 * One view per state, usable inside a template (`${matchList(state, {...})}`); a state added later
 * fails to compile at every screen that does not show it.
 */
export function matchList<T, R>(state: ListState<T>, views: ListViews<T, R>): R {
  switch (state.kind) {
    case 'idle':
      return views.idle();
    case 'loading':
      return views.loading();
    case 'done':
      return views.done(state.items);
    case 'error':
      return views.error(state.message);
  }
}
