import { requestLimitMs } from '../config';
import { getEnvelope } from './request';

// In a browser a request waits for another of the same address that is filling the HTTP cache:
// a request that must not wait for a hanging one goes around the cache.

describe('requests of an address that already has one hanging', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
  });

  it('go around the cache until one of them has its answer', async () => {
    const url = 'http://catalogue.test/api/index';
    const modes: (RequestCache | undefined)[] = [];
    let answer = false;
    // The test's browser has no fetch of its own.
    global.fetch = jest.fn((_input: string, init?: RequestInit) => {
      modes.push(init?.cache);
      return answer
        ? Promise.resolve({ text: () => Promise.resolve('{"data":{}}') })
        : new Promise((_resolve, reject) => {
            // Hangs until the app gives it up.
            init?.signal?.addEventListener('abort', () => reject(init.signal?.reason));
          });
    }) as unknown as typeof fetch;
    void getEnvelope(url, 'index');
    void getEnvelope(url, 'index'); // while the first hangs
    await jest.advanceTimersByTimeAsync(requestLimitMs.index);
    answer = true;
    expect((await getEnvelope(url, 'index')).kind).toBe('ok'); // the first two were given up
    await getEnvelope(url, 'index');
    await getEnvelope('http://catalogue.test/api/list', 'list');
    expect(modes).toEqual([undefined, 'no-store', 'no-store', undefined, undefined]);
  });
});
