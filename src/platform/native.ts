export interface NativeWindow {
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
  CapacitorCustomPlatform?: { name?: string } | null;
}

/**
 * Whether the app runs inside the phone shell, by the same signs the plugins' runtime reads: its
 * native bridge is on the page before any script runs. Asked at start without loading that runtime.
 */
export function isNativePlatform(win: NativeWindow = globalThis as NativeWindow): boolean {
  if (win.CapacitorCustomPlatform) return win.CapacitorCustomPlatform.name !== 'web';
  return Boolean(win.androidBridge || win.webkit?.messageHandlers?.bridge);
}

/** Whether a plugin's rejection is the user's closing its screen (the share sheet, the scanner) rather than a failure. */
export const cancelledByUser = (error: unknown): boolean => /cancel/i.test(error instanceof Error ? error.message : String(error));
