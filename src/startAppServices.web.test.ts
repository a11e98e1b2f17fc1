/*
 * Drives startFetched with a fetch whose promises the test settles by hand, so a case can stop the
 * services or bring the network back before, between or after the file's arrival. Each case then
 * counts how often the file was asked for and whether the services were run and stopped. A window
 * online event is what tells the starter to ask again.
 */
import { navigatorStub } from '../jest/fixtures';
import { startFetched } from './startAppServices.web';

// The services' file is fetched after the first draw: what comes of it depends on what the root
// did meanwhile, and on the network.

/** A fetch of the services' file that ends when the test says so. */
function servicesFile() {
  const stop = jest.fn();
  const runAppServices = jest.fn((..._args: unknown[]) => stop);
  // Kept in the order the fetches were made, so each call of `end` settles the oldest one still
  // open.
  const ends: { resolve: () => void; reject: () => void }[] = [];
  const fetchServices = jest.fn(
    () =>
      new Promise<typeof import('./appServices')>((resolve, reject) => {
        ends.push({
          resolve: () => resolve({ runAppServices }),
          reject: () => reject(new Error()),
        });
      }),
  );
  // The fetch ends, and what the starter does with it has run.
  const end = async (how: 'resolve' | 'reject') => {
    const calls = fetchServices.mock.results.length;
    ends.shift()?.[how]();
    // The starter attached its handlers to this promise before the catch here, so they have run
    // when the await goes on.
    await fetchServices.mock.results[calls - 1]?.value.catch(() => undefined);
  };
  return { fetchServices, runAppServices, stop, end };
}

const navigator = () => navigatorStub();
const afterGame = (then: () => void) => then();
const networkBack = () => window.dispatchEvent(new Event('online'));

describe('the root services fetched after the first draw', () => {
  it('start once their file has come, for the navigator and game hold given; the answer stops them', async () => {
    const file = servicesFile();
    const stop = startFetched(file.fetchServices)(navigator, afterGame);
    expect(file.runAppServices).not.toHaveBeenCalled();
    await file.end('resolve');
    expect(file.runAppServices).toHaveBeenCalledTimes(1);
    expect(file.runAppServices).toHaveBeenCalledWith(navigator, afterGame);
    stop();
    expect(file.stop).toHaveBeenCalledTimes(1);
  });

  it('never start when the root has gone before their file came', async () => {
    const file = servicesFile();
    // The answer is called while the fetch is still open; the file then arrives to find the
    // stopped flag set.
    startFetched(file.fetchServices)(navigator, afterGame)();
    await file.end('resolve');
    expect(file.runAppServices).not.toHaveBeenCalled();
  });

  it('whose file did not come are asked again when the network is back, once', async () => {
    const file = servicesFile();
    const stop = startFetched(file.fetchServices)(navigator, afterGame);
    await file.end('reject');
    expect(file.fetchServices).toHaveBeenCalledTimes(1);
    networkBack();
    // The first event ends the waiting before it loads again, so this one finds no listener: two
    // fetches in all, not three.
    networkBack();
    expect(file.fetchServices).toHaveBeenCalledTimes(2);
    await file.end('resolve');
    expect(file.runAppServices).toHaveBeenCalledTimes(1);
    networkBack();
    expect(file.fetchServices).toHaveBeenCalledTimes(2);
    stop();
    expect(file.stop).toHaveBeenCalledTimes(1);
  });

  it('whose file did not come are asked no more once the root has gone', async () => {
    const file = servicesFile();
    const stop = startFetched(file.fetchServices)(navigator, afterGame);
    await file.end('reject');
    stop();
    networkBack();
    expect(file.fetchServices).toHaveBeenCalledTimes(1);
  });
});
