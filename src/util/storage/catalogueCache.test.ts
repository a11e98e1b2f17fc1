/*
 * Checks the round trip of the one kept index document: written through the app's own calls or put
 * straight into the store as text, then read back and compared. Only the store is cleared between
 * tests; the module's held document, its last read and its write queue live on, so each test
 * starts a read of its own before it looks at what is held. Since store calls run one after
 * another, awaiting a read also waits for the writes asked for before it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { jsVersion } from '../app';
import {
  keepCatalogue,
  readStoredCatalogue,
  storedCatalogue,
  storedCatalogueReadWithin,
} from './catalogueCache';
import type { IndexDocument } from '../catalogue/records';

const doc = {
  hotword_placeholder: ['消除'],
  jingxuan: [{ display_type: 'row', title: '新游', data: [{ id: 1, title_z: '一号' }] }],
};
// The document as the checks of a fresh reply make it.
const checked = {
  hotword_placeholder: ['消除'],
  jingxuan: [
    {
      display_type: 'row',
      title: '新游',
      data: [
        { id: 1, url: '', title_z: '一号', title: '', img_url: '', short_des: '', long_des: '' },
      ],
    },
  ],
};

/**
 * The fields given come last and replace the valid ones, so a copy made here is wrong in just that
 * field. A `value` of undefined is left out by JSON.stringify: that copy has no value key at all.
 */
const wrapped = (fields: Record<string, unknown>) =>
  JSON.stringify({ format: 1, appVersion: jsVersion, fetchedAt: 1000, value: doc, ...fields });

beforeEach(() => AsyncStorage.clear());

describe('the catalogue kept from the last start', () => {
  it('reads back what was kept, through the checks of a fresh reply', async () => {
    keepCatalogue({ ...doc, jingxuan: [{ ...doc.jingxuan[0], extra: 'x' }] } as never, 5000);
    await expect(readStoredCatalogue()).resolves.toEqual(checked);
    expect(storedCatalogue()).toEqual(checked);
    const stored = JSON.parse((await AsyncStorage.getItem('CATALOGUE')) ?? '');
    expect(stored).toMatchObject({ format: 1, appVersion: jsVersion, fetchedAt: 5000 });
  });

  it.each([
    ['text that is not JSON', '{"format":1,'],
    ['a bare document, as no version of this app writes it', JSON.stringify(doc)],
    ['a wrapping of another format', wrapped({ format: 2 })],
    ['a copy an older version wrote', wrapped({ appVersion: '1.0.0' })],
    ['a copy without its fetch time', wrapped({ fetchedAt: 'yesterday' })],
    ['a value that is no document', wrapped({ value: [doc] })],
    ['no value at all', wrapped({ value: undefined })],
  ])('never hands out %s, and removes it', async (_, text) => {
    // Written past the entry, so its count of writes stays as it was and the read may remove the
    // copy.
    await AsyncStorage.setItem('CATALOGUE', text);
    await expect(readStoredCatalogue()).resolves.toBeUndefined();
    expect(storedCatalogue()).toBeUndefined();
    await new Promise((resolve) => setTimeout(resolve, 0)); // the removal runs after the read
    expect(await AsyncStorage.getItem('CATALOGUE')).toBeNull();
  });

  it('answers nothing when the store fails, and does not throw', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    await expect(readStoredCatalogue()).resolves.toBeUndefined();
    expect(storedCatalogue()).toBeUndefined();
  });

  it('does not remove a document kept while a bad copy was being read', async () => {
    await AsyncStorage.setItem('CATALOGUE', 'not JSON');
    const read = readStoredCatalogue();
    // The write count goes up while the read is out, so the read leaves the entry alone. A removal
    // would be queued behind this write and delete the new document.
    keepCatalogue(doc as IndexDocument, 2000);
    await expect(read).resolves.toBeUndefined();
    await expect(readStoredCatalogue()).resolves.toEqual(checked);
  });

  it('ends with the last document kept, whatever the order the writes were asked in', async () => {
    const set = jest.mocked(AsyncStorage.setItem);
    set.mockClear();
    // All three calls run before the queue gets a turn: the first queues a write, the next two
    // only replace the text it will take.
    keepCatalogue({ jingxuan: [] }, 1);
    keepCatalogue({ paihangbang: [] }, 2);
    keepCatalogue(doc as IndexDocument, 3);
    await expect(readStoredCatalogue()).resolves.toEqual(checked);
    // The writes that were still waiting took the newest document: one write, not three.
    expect(set).toHaveBeenCalledTimes(1);
  });

  it('lets the start go on after a while when the store does not answer', async () => {
    jest.useFakeTimers();
    let answer: (text: string | null) => void = () => {};
    jest
      .spyOn(AsyncStorage, 'getItem')
      .mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const read = readStoredCatalogue();
    const within = storedCatalogueReadWithin(150);
    let started = false;
    void within.then(() => (started = true));
    await jest.advanceTimersByTimeAsync(149);
    expect(started).toBe(false);
    // The 150th millisecond fires the timer while the read is still out.
    await jest.advanceTimersByTimeAsync(1);
    expect(started).toBe(true);
    // A document that comes later is still handed out, to be drawn late.
    answer(wrapped({}));
    await expect(read).resolves.toEqual(checked);
    jest.useRealTimers();
  });
});
