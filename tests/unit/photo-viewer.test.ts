/*
 * Checks that showPhoto, when its signal is aborted while the picture is still decoding, puts no
 * viewer on the page and still resolves to a close function, which can be called without onClosed
 * being told.
 */
import { describe, expect, it, vi } from 'vitest';
import { showPhoto } from '../../src/content/photo-viewer';
import { useTestPage } from './helpers/page';

useTestPage({ timers: 'real' });

/** A gallery picture still loading, whose decoding ends when the test says. */
function loadingPicture() {
  const picture = document.createElement('img');
  // An own property hides the element's read-only getter.
  Object.defineProperty(picture, 'complete', { value: false });
  let decoded: () => void = () => {};
  picture.decode = () => new Promise<void>((resolve) => (decoded = resolve));
  return { picture, decoded: () => decoded() };
}

describe('a photo whose picture is still loading', () => {
  it('opens nothing when its screen was left meanwhile', async () => {
    const { picture, decoded } = loadingPicture();
    const left = new AbortController();
    const onClosed = vi.fn();
    const showing = showPhoto({ picture, caption: 'Kopi' }, onClosed, left.signal);
    // The abort comes before the decoding ends; in the other order the viewer could already be
    // opening.
    left.abort();
    decoded();
    const close = await showing;
    close();
    expect([document.querySelector('.pswp'), onClosed.mock.calls.length]).toEqual([null, 0]);
  });
});
