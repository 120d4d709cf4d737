import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { e2eFixtures } from './harness';

const e2e = e2eFixtures();

/** The script the Android shell puts on every page before the app's own: Capacitor's side of the bridge. */
const NATIVE_BRIDGE = readFileSync(
  join(dirname(createRequire(import.meta.url).resolve('@capacitor/android/package.json')), 'capacitor/src/main/assets/native-bridge.js'),
  'utf8',
);

/** The plugins the fake shell answers, with the methods the real one announces for them. */
const PLUGIN_HEADERS = [
  { name: 'App', methods: ['exitApp', 'removeListener', 'removeAllListeners'].map((name) => ({ name, rtype: 'promise' })).concat([{ name: 'addListener', rtype: 'callback' }]) },
  { name: 'Preferences', methods: ['get', 'set', 'remove', 'keys', 'clear'].map((name) => ({ name, rtype: 'promise' })) },
  { name: 'SecureStoragePlugin', methods: ['get', 'set', 'remove', 'keys', 'clear'].map((name) => ({ name, rtype: 'promise' })) },
];

interface NativeCall {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, string>;
}

/** The shell's bridge object: each call goes to the test's device, and its answer comes back as the shell sends it. */
function installBridge(): void {
  const win = window as unknown as Record<string, unknown> & { Capacitor: { fromNative(result: object): void } };
  win.androidBridge = {
    postMessage(text: string) {
      const call = JSON.parse(text) as NativeCall;
      // the console is passed to the device log
      if (call.pluginId === 'Console') return;
      const answered = (win.shellAnswer as (c: NativeCall) => Promise<{ data?: object; error?: object }>)(call);
      // a listener is answered only when its event comes
      if (call.methodName === 'addListener') return;
      void answered.then((result) =>
        win.Capacitor.fromNative({ callbackId: call.callbackId, pluginId: call.pluginId, methodName: call.methodName, success: !result.error, ...result }),
      );
    },
  };
  win.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} } as never;
}

/**
 * An Android shell stand-in for a context: the bridge object and Capacitor's own bridge script
 * before any page script, and a device whose preferences and keystore live here, in the test, so
 * that they outlast a reload as a phone's outlast a restart.
 */
async function androidShell(context: BrowserContext) {
  const prefs = new Map<string, string>();
  const secrets = new Map<string, string>();
  const calls: string[] = [];
  const answer = ({ pluginId, methodName, options }: NativeCall): { data?: object; error?: { message: string } } => {
    calls.push(`${pluginId}.${methodName}`);
    const store = pluginId === 'Preferences' ? prefs : secrets;
    switch (`${pluginId}.${methodName}`) {
      case 'Preferences.keys':
        return { data: { keys: [...prefs.keys()] } };
      case 'Preferences.get':
        return { data: { value: prefs.get(options.key ?? '') ?? null } };
      case 'SecureStoragePlugin.get':
        return secrets.has(options.key ?? '') ? { data: { value: secrets.get(options.key ?? '') } } : { error: { message: 'Item with given key does not exist' } };
      case 'Preferences.set':
      case 'SecureStoragePlugin.set':
        store.set(options.key ?? '', options.value ?? '');
        return { data: { value: true } };
      case 'SecureStoragePlugin.remove':
        return secrets.delete(options.key ?? '') ? { data: { value: true } } : { error: { message: 'Item with given key does not exist' } };
      default:
        return { data: {} };
    }
  };
  await context.exposeBinding('shellAnswer', (_source, call: NativeCall) => answer(call));
  // one script text, as the shell injects it: the page's content policy allows no eval
  await context.addInitScript({
    content: `(${installBridge.toString()})();\n${NATIVE_BRIDGE}\nwindow.Capacitor.PluginHeaders = ${JSON.stringify(PLUGIN_HEADERS)};`,
  });
  return { prefs, secrets, calls };
}

describe('the app in the phone shell', () => {
  it('keeps the token in the keystore, sends one handshake a start, and finds the user again after a restart', async () => {
    const { context, page, errors } = await e2e.newPage();
    const device = await androidShell(context);
    const handshakes = e2e.watchRequests(page, '/user/index/token');

    await page.goto(e2e.sandbox.url);
    await e2e.waitForScreen(page, 'login');
    await e2e.enterHome(page, () => e2e.signIn(page, 'budi', 'budi123'));

    const secret = device.secrets.get('userdata.token');
    const token = JSON.parse(secret ?? 'null') as string;
    expect(token).toMatch(/\S/);
    const open = device.prefs.get('userdata') ?? '';
    expect(JSON.parse(open)).toMatchObject({ username: 'budi', token: null });
    expect(open).not.toContain(token);
    // nothing of the user in the web view's own storage
    expect(await page.evaluate(() => Object.keys(localStorage))).toEqual([]);

    await e2e.enterHome(page, () => page.reload());
    // the first script left the handshake to the application: one a start, the restart's with the token
    expect(handshakes.map((request) => request.body)).toEqual([
      `key=${e2e.sandbox.appKey}&token=`,
      `key=${e2e.sandbox.appKey}&token=${encodeURIComponent(token)}`,
    ]);
    // the back button is the App plugin's
    expect(device.calls).toContain('App.addListener');

    await e2e.openPanel(page);
    await page.locator('#panel_logout').click();
    await e2e.waitForScreen(page, 'login');
    await expect.poll(() => device.secrets.has('userdata.token')).toBe(false);
    expect(device.prefs.get('userdata')).toBe('null');
    expect(errors).toEqual([]);
    expect(await e2e.screen(page, 'login').isVisible()).toBe(true);
  });
});
