/*
 * Walks through login and registration in a browser page against the sandbox server, checking the
 * dialogs, the request bodies and the user record left in local storage. A test starts at the
 * login screen through openLogin, and registration goes through fillRegistration, which submits
 * but does not wait for the answer. Because of that, waits for a request or response are set up
 * before the click that causes it and awaited afterwards. Dialogs are taken in the order they
 * appear, and a test goes on once the dialog has been dealt with.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { e2eFixtures } from './harness';

const e2e = e2eFixtures();

/**
 * Comes back only once the login screen is up, so callers can use its fields at once. The errors
 * list belongs to the new page; a test that cares compares it with an empty list at its end.
 */
async function openLogin(): Promise<{ page: Page; errors: string[] }> {
  const { page, errors } = await e2e.newPage();
  await page.goto(e2e.sandbox.url);
  await e2e.waitForScreen(page, 'login');
  return { page, errors };
}

/**
 * The keys of fields are element ids without the "#", filled in the order given. It returns right
 * after the click, so a caller that wants the request must be listening before it calls this.
 */
async function fillRegistration(page: Page, fields: Record<string, string>): Promise<void> {
  const register = e2e.screen(page, 'register');
  for (const [id, value] of Object.entries(fields)) await register.locator(`#${id}`).fill(value);
  await register.locator('ion-button.form-to-data').click();
}

describe('login', () => {
  it('wrong credentials show the server\'s messages titled "Oops!" and keep the fields', async () => {
    const { page } = await openLogin();
    await e2e.signIn(page, 'budi', 'salah');
    // Each message of the server ends in a space, the last one too, so the expected text keeps its
    // trailing space.
    await e2e.expectDialog(page, 'Oops!', 'Username atau password salah. ');
    const login = e2e.screen(page, 'login');
    await expect(login.locator('#login_username').inputValue()).resolves.toBe('budi');
    await expect(login.locator('#login_password').inputValue()).resolves.toBe('salah');
    // This asks for the null value: a stored text "null" would fail here.
    expect(await e2e.storedText(page, 'userdata')).toBeNull();
    // the refusal's new pair is taken: a second try is still answered on its merits
    await e2e.signIn(page, 'budi', 'salah lagi');
    await e2e.expectDialog(page, 'Oops!', 'Username atau password salah. ');
  });

  it('empty fields still send the request, and the refusal is shown', async () => {
    const { page } = await openLogin();
    // Not awaited yet: the listener has to exist before the click, or a quick request would be
    // gone before anyone looked for it.
    const sent = page.waitForRequest((request) => request.url().includes('/api/user/login'));
    await e2e.screen(page, 'login').getByRole('button', { name: 'Sign in', exact: true }).click();
    expect(JSON.parse((await sent).postData() ?? '{}')).toMatchObject({ account: '', password: '' });
    // the server says what is missing, not that the credentials are wrong
    await e2e.expectDialog(page, 'Oops!', 'Username harus diisi. Password harus diisi. ');
  });

  it('a successful login stores the whole user record and writes the panel name', async () => {
    const { page, errors } = await openLogin();
    const reply = page.waitForResponse((response) => response.url().includes('/api/user/login'));
    await e2e.signIn(page, 'budi', 'budi123');
    const body = await (await reply).text();
    // Parsing and writing out again drops the reply's spacing but keeps its field order, so the
    // string comparison below fails if the app drops, adds or reorders a field.
    const content = JSON.stringify(JSON.parse(body).content);
    // The test can have the reply before the page has handled it, so the record is waited for, not
    // read at once.
    await page.waitForFunction(() => localStorage.getItem('userdata') !== null);
    expect(await e2e.storedText(page, 'userdata')).toBe(content);
    expect(JSON.parse(content)).toMatchObject({ username: 'budi', fullname: 'Budi Santoso', roles: [2] });
    await expect(page.locator('#panel_name .panel-name__text').textContent()).resolves.toBe('Budi Santoso');
    expect(errors).toEqual([]);
  });

  it('the tab bars move between login and register, a new screen each time', async () => {
    const { page } = await openLogin();
    await e2e.screen(page, 'login').getByRole('button', { name: 'Register', exact: true }).click();
    await e2e.waitForScreen(page, 'register');
    // Once the first login screen is gone from the document, the later wait for "login" can only
    // be met by a newly made one.
    await page.locator('ion-nav .ion-page[data-page="login"]').waitFor({ state: 'detached' });
    await e2e.screen(page, 'register').getByRole('button', { name: 'Login', exact: true }).click();
    await e2e.waitForScreen(page, 'login');
    // Compared with false on purpose: a missing menu gives undefined and keeps the wait going.
    await page.waitForFunction(() => document.querySelector('ion-menu')?.swipeGesture === false);
  });
});

describe('registration', () => {
  it('registers, refuses login until verified, and signs in after the mailed link is opened', async () => {
    const { page } = await openLogin();
    await e2e.screen(page, 'login').getByRole('button', { name: 'Register', exact: true }).click();
    await e2e.waitForScreen(page, 'register');
    await expect(e2e.screen(page, 'register').locator('#register_fullname').getAttribute('placeholder')).resolves.toBe('Nama Lengkap Anda');
    const sent = page.waitForRequest((request) => request.url().includes('/api/user/register'));
    await fillRegistration(page, {
      register_fullname: 'Rina Lestari',
      register_username: 'rina',
      register_email: 'rina@solvora.test',
      register_password: 'rina123',
      register_repassword: 'rina123',
    });
    // Array equality checks order as well as names, so a field added, lost or moved in the request
    // body fails here.
    expect(Object.keys(JSON.parse((await sent).postData() ?? '{}'))).toEqual([
      'fullname', 'username', 'email', 'password', 'repassword', '_csrfKey', '_csrfToken', 'key',
    ]);
    await e2e.expectDialog(
      page,
      'Registrasi Berhasil',
      'Registrasi berhasil, mohon cek email yang telah Anda daftarkan lalu ikuti petunjuk untuk melakukan verifikasi (mohon cek juga kotak spam jika email dari kami tidak ditemukan)',
    );
    // No tab is pressed; the app itself has to return to login after a successful registration.
    await e2e.waitForScreen(page, 'login');

    await e2e.signIn(page, 'rina', 'rina123');
    const unverified = await e2e.nextDialog(page);
    expect(unverified.title).toBe('Oops!');
    expect(unverified.text).toMatch(/belum diverifikasi/);
    await e2e.answerDialog(page);

    // This fetch runs in the test process, not in the page, so it leaves the page's own requests
    // and screen alone.
    const outbox = (await (await fetch(`${e2e.sandbox.url}/sandbox/outbox.json`)).json()) as { username: string; link: string }[];
    const mail = outbox.find((entry) => entry.username === 'rina');
    expect(mail).toBeDefined();
    // A second page in the same context leaves the first on its login screen, ready for the next
    // try.
    const verifyPage = await page.context().newPage();
    await verifyPage.goto(mail?.link ?? '');
    await expect(verifyPage.locator('body').innerText()).resolves.toMatch(/diverifikasi/);
    await verifyPage.close();

    await e2e.signIn(page, 'rina', 'rina123');
    await page.waitForFunction(() => localStorage.getItem('userdata') !== null);
    expect(JSON.parse((await e2e.storedText(page, 'userdata')) ?? 'null')).toMatchObject({ username: 'rina', fullname: 'Rina Lestari' });
  });

  it('a refused registration shows the lead-in and the server\'s messages, and keeps the fields', async () => {
    const { page } = await openLogin();
    await e2e.screen(page, 'login').getByRole('button', { name: 'Register', exact: true }).click();
    await e2e.waitForScreen(page, 'register');
    await fillRegistration(page, {
      register_fullname: 'Budi Lain',
      register_username: 'budi',
      register_email: 'budi.lain@solvora.test',
      register_password: 'rahasia1',
      register_repassword: 'rahasia2',
    });
    const refused = await e2e.nextDialog(page);
    expect(refused.title).toBe('Oops!');
    expect(refused.text.startsWith('Mohon maaf ada gangguan proses autentikasi ')).toBe(true);
    // Anchored at the end only: other messages may stand between the lead-in and this one, which
    // must come last because "rahasia1" and "rahasia2" differ.
    expect(refused.text).toMatch(/Ulangi password tidak sama dengan password\. $/);
    await e2e.answerDialog(page);
    await expect(e2e.screen(page, 'register').locator('#register_repassword').inputValue()).resolves.toBe('rahasia2');
  });
});
