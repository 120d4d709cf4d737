import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserHttp, REPLY_START_BYTES } from '../../src/platform/http';

afterEach(() => vi.unstubAllGlobals());

/** A reply whose body comes in the given parts, each only when the client reads and the test lets it come (`next`). */
function partedReply(parts: Uint8Array[], status = 200) {
  let waiting: (() => void) | undefined;
  let sent = 0;
  const body = new ReadableStream<Uint8Array>(
    {
      async pull(controller) {
        await new Promise<void>((go) => (waiting = go));
        const part = parts[sent++];
        if (part) controller.enqueue(part);
        else controller.close();
      },
    },
    // nothing is asked for ahead of the client's own reading
    { highWaterMark: 0 },
  );
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(body, { status })),
  );
  return {
    /** Waits for the client to read, then lets the next part (or the end) come. */
    async next(): Promise<void> {
      await vi.waitFor(() => expect(waiting).toBeDefined());
      const go = waiting as () => void;
      waiting = undefined;
      go();
    },
    /** Whether the client is waiting for more. */
    get reading() {
      return waiting !== undefined;
    },
  };
}

const bytes = (text: string) => new TextEncoder().encode(text);
const split = (all: Uint8Array, ...at: number[]) => [0, ...at].map((from, i) => all.subarray(from, at[i] ?? all.length));

describe('the browser HTTP client', () => {
  it('hands on the start of a long reply before the rest, reads the rest once the hook has settled, and gives the whole text as text() does', async () => {
    // a byte order mark, then a character of two bytes cut by the end of the start and by a part's end
    const text = `\ufeff{"0":"${'a'.repeat(REPLY_START_BYTES - 10)}é${'b'.repeat(100_000)}"}`;
    const all = bytes(text);
    const cut = all.indexOf(0xc3);
    expect(cut).toBe(REPLY_START_BYTES - 1);
    const reply = partedReply(split(all, 1000, cut + 1));
    let settle: () => void = () => {};
    const starts: [number, string][] = [];
    const onStart = vi.fn((status: number, start: string) => (starts.push([status, start]), new Promise<void>((done) => (settle = done))));
    const result = browserHttp.send({ method: 'POST', url: 'https://srv.test/mutasi', onStart });
    await reply.next();
    await vi.waitFor(() => expect(reply.reading).toBe(true));
    expect(onStart).not.toHaveBeenCalled();
    await reply.next();
    await vi.waitFor(() => expect(onStart).toHaveBeenCalledTimes(1));
    expect(starts[0]?.[0]).toBe(200);
    // the mark is dropped as text() drops it; the cut character reads as a replacement
    expect(starts[0]?.[1]).toBe(`{"0":"${'a'.repeat(REPLY_START_BYTES - 10)}\ufffd`);
    await new Promise((done) => setTimeout(done, 20));
    // nothing more is read while the hook has not settled
    expect(reply.reading).toBe(false);
    settle();
    await reply.next();
    await reply.next();
    expect(await result).toEqual({ kind: 'reply', status: 200, text: await new Response(all).text() });
    expect(onStart).toHaveBeenCalledTimes(1);
  });

  it('reads a long reply that came at once a part at a time, with turns for the page between, to the text text() reads', async () => {
    const text = `\ufeff${'é'.repeat(50_000)}${'a'.repeat(700_000)}`;
    const parts = split(bytes(text), 100_001, 300_000, 500_000, 650_000);
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(new ReadableStream<Uint8Array>({ start: (controller) => (parts.forEach((part) => controller.enqueue(part)), controller.close()) }))),
    );
    let turns = 0;
    const ticking = setInterval(() => (turns += 1), 0);
    const result = await browserHttp.send({ method: 'POST', url: 'https://srv.test/products' });
    clearInterval(ticking);
    expect(result).toEqual({ kind: 'reply', status: 200, text: await new Response(bytes(text)).text() });
    expect(turns).toBeGreaterThanOrEqual(2);
  });

  it('hands nothing on of a shorter reply, and a failing hook loses nothing of a long one', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const short = partedReply([bytes('{"0":"x"}')]);
    const onStart = vi.fn(() => Promise.reject(new Error('kaput')));
    const first = browserHttp.send({ method: 'GET', url: 'https://srv.test/a', onStart });
    await short.next();
    await short.next();
    expect(await first).toEqual({ kind: 'reply', status: 200, text: '{"0":"x"}' });
    expect(onStart).not.toHaveBeenCalled();

    const long = 'x'.repeat(REPLY_START_BYTES * 2);
    const reply = partedReply([bytes(long)], 500);
    const second = browserHttp.send({ method: 'GET', url: 'https://srv.test/b', onStart });
    await reply.next();
    await reply.next();
    expect(await second).toEqual({ kind: 'reply', status: 500, text: long });
    // the status goes with the start: the channel says what a success is
    expect(onStart).toHaveBeenCalledWith(500, long.slice(0, REPLY_START_BYTES));
  });
});
