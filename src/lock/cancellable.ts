import type { UnlockReason } from '../core/app-lock';

/** A transaction or a change of the lock can be put aside; the start and a return cannot. */
export const CANCELLABLE: ReadonlySet<UnlockReason> = new Set(['money', 'settings']);
