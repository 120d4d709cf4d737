import { html } from 'lit-html';
import type { Apps } from '../core/apps';
import { asText, isTrue } from '../core/json';

export const TOKEN_RETRY_MS = 2000;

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
    // the token sits in an element of its own, so that only the token is copied
    const token = document.createElement('span');
    token.className = 'token-number';
    token.textContent = serial;
    const body = html`Berikut adalah token PLN Anda: ${token}<br /><small>(Klik OK untuk copy ke clipboard)</small>`;
    const text = `Berikut adalah token PLN Anda: ${serial}\n(Klik OK untuk copy ke clipboard)`;
    if (await apps.dialogs.confirm(text, 'Cek Token Lagi?', body)) await apps.clipboard.copyToClipboard(token);
    return;
  }
  if (await apps.dialogs.confirm('Klik OK untuk cek token (serial number) lagi.', 'Cek Token Lagi?')) {
    setTimeout(() => cekO(apps, trxId), TOKEN_RETRY_MS);
  }
}
