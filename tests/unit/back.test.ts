/*
 * Checks in which order registered handlers are offered a press of the back button: by priority,
 * the newest first among equals, until one returns true. A helper registers handlers from short
 * rows and logs those that are asked, so the log shows both who was reached and where the press
 * stopped.
 */
import { describe, expect, it } from 'vitest';
import { BACK_PRIORITY, BackHandlers } from '../../src/core/back';

describe('the back button', () => {
  /** Handlers that log their name and take the press when told to. */
  function handlers(entries: [name: string, priority: number, takes: boolean][]) {
    const back = new BackHandlers();
    const log: string[] = [];
    // The comma expression logs the name and then returns takes, so a handler that passes the
    // press on is logged too.
    const removers = entries.map(([name, priority, takes]) => back.register(priority, () => (log.push(name), takes)));
    return { back, log, removers };
  }

  // The screen is registered before the dialog and the panel, so the expected order cannot come
  // from the order of registration.
  it.each<[string, [string, number, boolean][], string[]]>([
    ['a dialog takes it before the panel and the screen', [['screen', BACK_PRIORITY.screen, true], ['dialog', BACK_PRIORITY.dialog, true], ['panel', BACK_PRIORITY.panel, true]], ['dialog']],
    ['one that does nothing passes it on', [['screen', BACK_PRIORITY.screen, true], ['dialog', BACK_PRIORITY.dialog, false], ['panel', BACK_PRIORITY.panel, false]], ['dialog', 'panel', 'screen']],
    ['a frame goes before the screen, after the panel', [['screen', BACK_PRIORITY.screen, true], ['frame', BACK_PRIORITY.frame, true], ['panel', BACK_PRIORITY.panel, false]], ['panel', 'frame']],
    ['among equals the latest registered goes first', [['first', 5, true], ['second', 5, true]], ['second']],
  ])('%s', async (_case, entries, tried) => {
    const { back, log } = handlers(entries);
    expect(await back.press()).toBe(true);
    expect(log).toEqual(tried);
  });

  it('a handler is gone once its signal aborts or it is removed; with none left nothing takes the press', async () => {
    const { back, log, removers } = handlers([['screen', BACK_PRIORITY.screen, true]]);
    const frame = new AbortController();
    back.register(BACK_PRIORITY.frame, () => (log.push('frame'), true), frame.signal);
    // The frame would go before the screen, so a log with the screen alone proves that it is gone.
    frame.abort();
    await back.press();
    expect(log).toEqual(['screen']);
    removers[0]?.();
    expect(await back.press()).toBe(false);
    // A signal that has already aborted fires no further event, so register must look at its state
    // and not just listen.
    back.register(1, () => true, AbortSignal.abort());
    expect(await back.press()).toBe(false);
  });
});
