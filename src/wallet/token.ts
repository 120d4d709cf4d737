import { html } from 'lit-html';
import type { Apps } from '../core/apps';
import { asText, isTrue } from '../core/json';
import { toast } from '../core/toast';
import { addToReceipt } from './receipts';

export const TOKEN_RETRY_MS = 2000;
export const TOKEN_COPIED_TEXT = 'Token disalin';
export const TOKEN_NOT_COPIED_TEXT = 'Token tidak dapat disalin';

/**
 * A token as it is read off and typed into the meter: its digits in groups of four, whatever blanks
 * or dashes the server put between them. Any other text is one group, shown as sent.
 */
export function tokenGroups(serial: string): string[] {
  const bare = serial.replace(/[\s-]/g, '');
  if (!/^\d+$/.test(bare)) return [serial];
  return bare.match(/.{1,4}/g) ?? [bare];
}

/** Asks for the token of an electricity purchase: shows it with a copy offer, a refund, or asks again. */
export function cekO(apps: Apps, trxId: string | number): void {
  void retrieveToken(apps, trxId);
}

export async function retrieveToken(apps: Apps, trxId: string | number): Promise<void> {
  const outcome = await apps.send('ceko', (pair) => ({ id: trxId, ...pair }));
  if (outcome.kind !== 'reply') return;
  const { reply } = outcome;
  if (isTrue(reply.status)) {
    const serial = asText(reply.serial_number);
    if (serial === 'Refund') {
      void apps.dialogs.alert('Token tidak tersedia, transaksi Anda telah dikembalikan.', 'Refund');
      return;
    }
    // the receipt of the purchase, when this session made one, shows the token from now on
    addToReceipt(apps, `trx:${asText(trxId)}`, { label: 'Token', value: serial, token: true, copy: { text: serial, done: TOKEN_COPIED_TEXT } });
    const body = html`Berikut adalah token PLN Anda:
      <span class="token-number">${tokenGroups(serial).map((group, index) => html`${index > 0 ? ' ' : ''}<span class="token-group">${group}</span>`)}</span>
      <small>(Klik OK untuk copy ke clipboard)</small>`;
    const text = `Berikut adalah token PLN Anda: ${serial}\n(Klik OK untuk copy ke clipboard)`;
    if (!(await apps.dialogs.confirm(text, 'Cek Token Lagi?', body))) return;
    // the token alone, as the server wrote it, whatever the grouping shown
    const token = document.createElement('span');
    token.textContent = serial;
    void toast((await apps.clipboard.copyToClipboard(token)) ? TOKEN_COPIED_TEXT : TOKEN_NOT_COPIED_TEXT);
    return;
  }
  if (await apps.dialogs.confirm('Klik OK untuk cek token (serial number) lagi.', 'Cek Token Lagi?')) {
    setTimeout(() => cekO(apps, trxId), TOKEN_RETRY_MS);
  }
}
