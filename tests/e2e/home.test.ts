/*
 * Drives the app in a browser page against the sandbox server, from the first login through the
 * profile form to the shell around the screens: side panel, logout, outside links and going back.
 * The tests share one fixture object; most take a signed-in page from it, act through locators,
 * and then compare dialogs, stored text or the requests sent. A waiter or request watcher has to
 * be set up before the action it observes, because what was sent earlier would go unseen. Reads
 * such as count() answer at once, so checks that something is absent come after a wait for the app
 * to come to rest.
 */
import { describe, expect, it } from 'vitest';
import { e2eFixtures } from './harness';

const e2e = e2eFixtures();

describe('home screen and start-up', () => {
  it('login opens the home screen with both balances, in the cards and the side panel', async () => {
    const { page, errors } = await e2e.openHome('budi', 'budi123');
    expect(await e2e.homeBalances(page)).toEqual({ saldo: 'Rp 500.000', point: 'Rp 25.000' });
    await expect(page.locator('#panel_saldo').textContent()).resolves.toBe('Rp 500.000');
    // Despite its id, panel_omset carries the point balance, the same Rp 25.000 that the cards
    // give as point.
    await expect(page.locator('#panel_omset').textContent()).resolves.toBe('Rp 25.000');
    // The comparison covers order and length as well as names, so a tile that is added, dropped or
    // moved fails the test.
    const tiles = await e2e.screen(page, 'payment').locator('#box_payment .tile-label').allTextContents();
    // the eight tiles, then the bill forms' row that the sandbox's settings add
    expect(tiles).toEqual([
      ...['Pulsa Telepon', 'Data Internet', 'Token PLN', 'Tagihan Listrik', 'Transfer Point', 'Riwayat Transaksi', 'Transfer Saldo', 'Tambah Deposit'],
      ...['Air PDAM', 'TV Kabel', 'Angsuran BPJS', 'Internet'],
    ]);
    // a complete profile gets no notice: the check runs before the home screen's own refresh is answered
    await e2e.settled(page);
    // count() does not wait. Without the settling before it, a zero could only mean that the
    // notice had not been drawn yet.
    expect(await page.locator('ion-alert').count()).toBe(0);
    // the panel swipe comes back with the home screen
    await page.waitForFunction(() => document.querySelector('ion-menu')?.swipeGesture === true);
    expect(errors).toEqual([]);
  });

  it('a restart with a stored user goes straight to the home screen, the handshake carrying the user token', async () => {
    const { page } = await e2e.openHome('budi', 'budi123');
    // Read before the reload, so the handshake is compared with the token that was stored
    // beforehand. With nothing stored, the fallback gives an undefined token and the comparison
    // below fails.
    const token = JSON.parse((await e2e.storedText(page, 'userdata')) ?? '{}').token as string;
    // Left without await on purpose: the request is only sent by the reload below, so awaiting it
    // here would block until the timeout.
    const handshake = page.waitForRequest((request) => request.url().includes('/user/index/token'));
    await page.reload();
    // The whole body is compared as text, which fixes the order, key before token, and rules out
    // further fields.
    expect((await handshake).postData()).toBe(`key=${e2e.sandbox.appKey}&token=${token}`);
    await e2e.waitForBalances(page);
    // Checked once the balances are shown, when start-up has passed the point where it chooses
    // between login and home.
    expect(await e2e.screen(page, 'login').count()).toBe(0);
    await expect(page.locator('#panel_name .panel-name__text').textContent()).resolves.toBe('Budi Santoso');
  });

  it('a stored user whose session has lapsed is sent to the login screen', async () => {
    const { page } = await e2e.newPage();
    // An init script runs before the page's own scripts on each load, so the app finds the user at
    // its first look. The sessionStorage flag limits the seeding to the first load in this tab; a
    // later load would otherwise write the user back and hide what the app had done to it.
    await page.addInitScript(() => {
      if (!sessionStorage.getItem('seeded')) {
        sessionStorage.setItem('seeded', '1');
        localStorage.setItem('userdata', JSON.stringify({ id: 1, token: 'kedaluwarsa', fullname: 'Budi Santoso' }));
      }
    });
    await page.goto(e2e.sandbox.url);
    await e2e.expectDialog(page, 'Oops!', 'Authentikasi Anda tidak berlaku, mohon login kembali');
    await e2e.waitForScreen(page, 'login');
    // the stored user stays stored
    expect(JSON.parse((await e2e.storedText(page, 'userdata')) ?? 'null')).toMatchObject({ token: 'kedaluwarsa' });
  });

  it('the seller section shows for the seller only', async () => {
    // Both cases run through the same locator. The seller's true shows that the selector finds the
    // section, which gives the other user's false its meaning. "as const" keeps the third entry
    // typed as a boolean.
    for (const [user, password, seller] of [
      ['sari', 'sari123', true],
      ['budi', 'budi123', false],
    ] as const) {
      const { page, context } = await e2e.openHome(user, password);
      await e2e.openPanel(page);
      expect(await page.locator('#panel_penjual').isVisible()).toBe(seller);
      await context.close();
    }
  });
});

describe('profile', () => {
  it('an incomplete profile gets the notice; "Mengerti" opens the profile, whose save shows the new name at once and after a restart', async () => {
    const { page } = await e2e.openHome('andi', 'andi123');
    const notice = await e2e.nextDialog(page);
    expect(notice).toMatchObject({
      title: 'Lengkapi Profil Anda',
      text: 'Anda belum melengkapi profil dengan no telepon dan alamat yang jelas, silahkan klik menu lalu ikuti sebagaimana gambar berikut',
      buttons: ['Mengerti'],
    });
    await expect(page.locator('ion-alert .dialog-picture').isVisible()).resolves.toBe(true);
    // Escape must not close this notice. The two counts that follow check both sides: no alert is
    // on its way out, and one is still there.
    await page.keyboard.press('Escape');
    // a dismissal would begin while the key is handled, long before the leaving alert is removed
    expect(await page.locator('ion-alert.dialog-leaving').count()).toBe(0);
    expect(await page.locator('ion-alert').count()).toBe(1);
    await page.locator('ion-alert').getByRole('button', { name: 'Mengerti', exact: true }).click();
    await e2e.waitForScreen(page, 'profile');
    const profile = e2e.screen(page, 'profile');
    // inputValue reads once, and the screen can be up before its data has arrived, so the read is
    // repeated until the name is in the field.
    await expect.poll(() => profile.locator('#profile_fullname').inputValue()).toBe('Andi Pratama');
    // saved as it is, the incomplete profile is refused with the server's reasons
    await profile.locator('ion-button.form-to-data').click();
    // The server's reasons are run together into one text, each followed by a space, including the
    // last.
    await e2e.expectDialog(page, 'Oops!', 'Mohon maaf ada gangguan proses autentikasi Nomor ponsel harus diisi. Alamat harus diisi. Kota harus diisi. ');
    await e2e.waitForScreen(page, 'profile');
    await profile.locator('#profile_fullname').fill('Andi Pratama Putra');
    await profile.locator('#profile_ponsel').fill('081299887766');
    await profile.locator('#profile_alamat').fill('Jl. Sudirman No. 5');
    await profile.locator('#profile_kota').fill('Surabaya');
    // Only the repeat field is filled while the password itself stays empty, which already counts
    // as a mismatch. Emptying it again below makes the two equal, and the save goes through.
    await profile.locator('#profile_repassword').fill('baru');
    await profile.locator('ion-button.form-to-data').click();
    await e2e.expectDialog(page, 'Ulangi password tidak cocok', 'Password dan ulangi password tidak sama');
    await profile.locator('#profile_repassword').fill('');
    const sent = page.waitForRequest((request) => request.url().includes('/api/user/profile/'));
    await profile.locator('ion-button.form-to-data').click();
    const body = JSON.parse((await sent).postData() ?? '{}');
    // Object.keys follows the order of the JSON text, so both the set and the order of the
    // top-level fields are fixed here. With the password fields left empty, no password is among
    // them.
    expect(Object.keys(body)).toEqual(['_csrfKey', '_csrfToken', 'key', 'fullname', 'username', 'email', 'additional_data']);
    await e2e.expectDialog(page, 'Ubah Profile Berhasil', 'Profile berhasil diubah');
    await e2e.waitForBalances(page);
    // No reload has happened yet, so the panel must have taken the new name from the save itself.
    await expect(page.locator('#panel_name .panel-name__text').textContent()).resolves.toBe('Andi Pratama Putra');
    // complete now: no notice after a restart, and the saved values come back
    // the notice check runs before the home screen's own refresh is answered, so settled means decided
    await e2e.enterHome(page, () => page.reload());
    await e2e.settled(page);
    expect(await page.locator('ion-alert').count()).toBe(0);
    await e2e.openPanel(page);
    await page.locator('#panel_name [data-open="profile"]').click();
    await e2e.waitForScreen(page, 'profile');
    await expect.poll(() => e2e.screen(page, 'profile').locator('#profile_kota').inputValue()).toBe('Surabaya');
  });
});

describe('shell', () => {
  it('logout from the side panel clears the stored user and cart and shows the login screen', async () => {
    const { page } = await e2e.openHome('budi', 'budi123');
    // Put straight into storage so that logout has a cart to clear; otherwise the check on
    // cartdata could pass without logout doing anything.
    await page.evaluate(() => localStorage.setItem('cartdata', '[{"id":1}]'));
    await e2e.openPanel(page);
    // Started after the home screen has loaded and the panel is open, so start-up requests stay
    // out of the list that must end up empty.
    const requests = e2e.watchRequests(page, '/server/');
    await page.locator('#panel_logout').click();
    await e2e.waitForScreen(page, 'login');
    // The expected value is the string: the key stays in storage and holds JSON's null.
    expect(await e2e.storedText(page, 'userdata')).toBe('null');
    expect(await e2e.storedText(page, 'cartdata')).toBe('null');
    // anything the logout sent would have been sent on the tap
    await e2e.settled(page);
    expect(requests.map((request) => request.url)).toEqual([]);
    await page.waitForFunction(() => document.querySelector('ion-menu')?.swipeGesture === false);
    // isOpen() returns a promise, which evaluate waits for. The question is repeated because the
    // menu takes a moment to slide shut.
    await e2e.until(async () => !(await page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).isOpen())));
  });

  it('an outside link opens its configured address in a new window', async () => {
    const { page, context } = await e2e.openHome('budi', 'budi123');
    await e2e.openPanel(page);
    // Listened for on the context, since a new window is another page of the same context and the
    // current page does not turn into it.
    const popup = context.waitForEvent('page');
    await page.locator('#panel_join').click();
    const opened = await popup;
    // A new window can still be blank when it is reported, so its address and text are read only
    // after it has loaded.
    await opened.waitForLoadState();
    expect(opened.url()).toBe(`${e2e.sandbox.url}/sandbox/links/join`);
    await expect(opened.locator('body').innerText()).resolves.toMatch(/Join/);
    // the app itself stays where it was
    expect(page.url()).toBe(`${e2e.sandbox.url}/`);
  });

  it('the back link returns to the previous screen, and the back button does the same', async () => {
    const { page } = await e2e.openHome('budi', 'budi123');
    await e2e.openTile(page, 'Transfer Saldo', 'transfer');
    await e2e.screen(page, 'transfer').locator('.back-link').click();
    await e2e.waitForScreen(page, 'payment');
    await e2e.openTile(page, 'Tambah Deposit', 'deposit');
    // Escape plays the part of the back button here.
    await page.keyboard.press('Escape');
    await e2e.waitForScreen(page, 'payment');
    // The page being left stays in the DOM until its transition ends. Waiting for its removal
    // keeps the next Escape from falling into that transition.
    await page.locator('ion-nav .ion-page[data-page="deposit"]').waitFor({ state: 'detached' });
    // One press goes back one screen and no further. Only the next press, made on the home screen,
    // asks about leaving the app.
    expect(await page.locator('ion-alert').count()).toBe(0);
    await page.keyboard.press('Escape');
    expect((await e2e.nextDialog(page)).title).toBe('Keluar Aplikasi?');
    await e2e.answerDialog(page, 'Cancel');
  });
});
