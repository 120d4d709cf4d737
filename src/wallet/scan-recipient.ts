import type { Apps } from '../core/apps';
import { BACK_PRIORITY } from '../core/back';
import type { Screen } from '../core/pages';
import { bindRun } from '../core/runs';
import { shownAmount } from '../core/typed-amounts';
import type { ScanOutcome } from '../platform/scanner';
import { fillAsTyped } from '../screens/fields';
import { readTransferCode } from './transfer-code';

export const SCAN_TITLE = 'Pindai Kode QR';
export const UNKNOWN_CODE_TEXT = 'Kode QR tidak dikenali';
/** What the user hears when nothing was read, by why; a cancel says nothing. */
export const SCAN_FAILURE_TEXT: Record<Exclude<ScanOutcome['kind'], 'read' | 'cancelled'>, string> = {
  denied: 'Izin kamera ditolak. Izinkan kamera untuk aplikasi ini di pengaturan, lalu coba lagi.',
  unavailable: 'Kamera tidak tersedia. Silakan ketik username penerima.',
  preparing: 'Pemindai kode QR sedang disiapkan. Silakan coba lagi sebentar lagi.',
};
export const SCAN_BROKEN_TEXT = 'Kode QR tidak dapat dipindai. Silakan coba lagi atau ketik username penerima.';

/** One scan from the camera, closed by the back button or by leaving the screen. */
async function scanOnce(apps: Apps, screen: Screen): Promise<ScanOutcome | undefined> {
  const scan = new AbortController();
  screen.signal.addEventListener('abort', () => scan.abort(), { once: true, signal: scan.signal });
  apps.back.register(BACK_PRIORITY.dialog, () => (scan.abort(), true), scan.signal);
  try {
    return await apps.scanner.scan(scan.signal);
  } catch {
    return undefined;
  } finally {
    scan.abort();
  }
}

/**
 * "Pindai" beside the recipient: a transfer code read fills the recipient and, when it names one,
 * the amount as if typed; anything else fills nothing and says why.
 */
export function bindScan(apps: Apps, screen: Screen, button: Element | null, recipient: HTMLInputElement, amount: HTMLInputElement | null): void {
  bindRun(button, screen.signal, async () => {
    const outcome = await scanOnce(apps, screen);
    if (screen.signal.aborted || outcome?.kind === 'cancelled') return;
    if (!outcome) return apps.dialogs.alert(SCAN_BROKEN_TEXT, SCAN_TITLE);
    if (outcome.kind !== 'read') return apps.dialogs.alert(SCAN_FAILURE_TEXT[outcome.kind], SCAN_TITLE);
    const code = readTransferCode(outcome.text);
    if (!code) return apps.dialogs.alert(UNKNOWN_CODE_TEXT, SCAN_TITLE);
    fillAsTyped(recipient, code.to);
    if (code.amount !== undefined && amount) fillAsTyped(amount, shownAmount(code.amount));
  });
}
