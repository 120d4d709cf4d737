import type { Apps } from '../core/apps';
import type { Screen } from '../core/pages';
import { oneRunAtATime } from '../core/runs';
import { toast } from '../core/toast';
import type { Share } from '../platform/share';
import type { ReceiptData } from './receipt.layout';
import { receiptPicture } from './receipt-picture';
import { receiptOf, receiptText, watchReceipts, type ReceiptLine } from './receipts';

export const NOT_COPIED_TEXT = 'Tidak dapat disalin';
export const DOWNLOADED_TEXT = 'Bukti diunduh';

/** A file name of the receipt's key: letters, digits and dashes. */
const fileName = (key: string) => `bukti-${key.replace(/[^A-Za-z0-9]+/g, '-')}.png`;

/** The receipt of the screen's key, with its copy buttons and "Bagikan"; a token that comes later is added as it comes. */
export function initReceipt(apps: Apps, screen: Screen<ReceiptData>, share: Pick<Share, 'share'> = apps.share): void {
  const key = screen.query.id ?? '';
  const onCopy = async (entry: ReceiptLine) => {
    if (!entry.copy) return;
    const holder = document.createElement('span');
    holder.textContent = entry.copy.text;
    void toast((await apps.clipboard.copyToClipboard(holder)) ? entry.copy.done : NOT_COPIED_TEXT);
  };
  // a second tap while the share sheet is up would be refused, and end in a download
  const onShare = oneRunAtATime(async () => {
    const receipt = receiptOf(apps, key);
    if (!receipt) return;
    const text = receiptText(receipt);
    const picture = await receiptPicture(receipt, fileName(key));
    const outcome = await share.share({ title: receipt.title, text, ...(picture ? { picture } : {}) });
    if (outcome === 'downloaded') void toast(DOWNLOADED_TEXT);
  });
  const show = () => screen.render({ receipt: receiptOf(apps, key), onCopy: (entry) => void onCopy(entry), onShare });
  watchReceipts(apps, (receipt) => receipt.key === key && show(), screen.signal);
  show();
}
