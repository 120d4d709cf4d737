import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { isNativePlatform } from '../../src/platform/native';

const SIGNS = ['androidBridge', 'webkit', 'CapacitorCustomPlatform', 'Capacitor'] as const;
const scope = globalThis as Record<string, unknown>;

/** The runtime as the shell's page loads it: fresh, so that it reads the signs set for the case. */
const CORE = join(dirname(createRequire(import.meta.url).resolve('@capacitor/core/package.json')), 'dist/index.js');
let loads = 0;
const freshRuntime = async () => ((await import(/* @vite-ignore */ `${CORE}?case=${++loads}`)) as typeof import('@capacitor/core')).Capacitor;

afterEach(() => {
  for (const sign of SIGNS) delete scope[sign];
});

describe('the shell told apart without its runtime', () => {
  // the start reads the signs itself so as not to load the runtime; both must give the same answer
  it.each([
    ['a browser', {}],
    ['Android', { androidBridge: {} }],
    ['iOS', { webkit: { messageHandlers: { bridge: {} } } }],
    ['Safari, whose webkit has other handlers', { webkit: { messageHandlers: {} } }],
    ['a custom platform', { CapacitorCustomPlatform: { name: 'electron' } }],
    ['a custom platform that is the web', { androidBridge: {}, CapacitorCustomPlatform: { name: 'web' } }],
    ['an empty custom platform', { androidBridge: {}, CapacitorCustomPlatform: null }],
  ])('%s: as Capacitor.isNativePlatform() says', async (_case, signs) => {
    Object.assign(scope, signs);
    const Capacitor = await freshRuntime();
    expect(isNativePlatform()).toBe(Capacitor.isNativePlatform());
  });
});
