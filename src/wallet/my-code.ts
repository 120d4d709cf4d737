import type { Apps } from '../core/apps';
import { asText } from '../core/json';
import type { Screen } from '../core/pages';
import { oneRunAtATime } from '../core/runs';
import { toast } from '../core/toast';
import { MY_CODE_TITLE, type MyCodeData } from './my-code.layout';
import { qrModules, qrPicture } from './qr-picture';
import { transferCode } from './transfer-code';

export const CODE_DOWNLOADED_TEXT = 'Kode QR diunduh';

/** The code of the username, with the amount where it is one a code can carry; none without a username. */
function codeOf(username: string, amount: string): string | undefined {
  for (const asked of [amount, undefined]) {
    try {
      return transferCode(username, asked);
    } catch {
      // an amount a code cannot carry (0) is left out; a username it cannot carry leaves no code
    }
  }
  return undefined;
}

/** The signed-in user's transfer code, from the stored user record. */
export function initMyCode(apps: Apps, screen: Screen<MyCodeData>): void {
  const user = apps.user.stored();
  const username = asText(user?.username);
  const fullname = asText(user?.fullname);
  let amount = '';
  const onShare = oneRunAtATime(async () => {
    const code = codeOf(username, amount);
    if (!code) return;
    const picture = await qrPicture(qrModules(code), fullname, `kode-qr-${username.replace(/[^A-Za-z0-9]+/g, '-')}.png`);
    const text = `Kirim saldo Solvora ke ${fullname ? `${fullname} (${username})` : username}: ${code}`;
    const outcome = await apps.share.share({ title: MY_CODE_TITLE, text, ...(picture ? { picture } : {}) });
    if (outcome === 'downloaded') void toast(CODE_DOWNLOADED_TEXT);
  });
  const show = () =>
    screen.render({
      username,
      fullname,
      code: codeOf(username, amount),
      onShare,
      onAmount(plain) {
        amount = plain;
        show();
      },
    });
  show();
}
