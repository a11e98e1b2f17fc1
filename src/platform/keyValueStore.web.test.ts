import { keyValueStore } from './keyValueStore';

// In a browser the values live in local storage as react-native's async storage keeps them: an
// earlier build's values are read back, and storage that refuses makes the promise reject.

afterEach(() => {
  localStorage.clear();
  jest.restoreAllMocks();
});

describe('the key-value store in a browser', () => {
  it('keeps, reads back and removes values in local storage under their own keys', async () => {
    localStorage.setItem('DEVICE_ID', 'kept-by-an-earlier-build');
    expect(await keyValueStore.getItem('DEVICE_ID')).toBe('kept-by-an-earlier-build');
    await keyValueStore.setItem('CATALOGUE', '{"a":1}');
    expect(localStorage.getItem('CATALOGUE')).toBe('{"a":1}');
    await keyValueStore.removeItem('CATALOGUE');
    expect(await keyValueStore.getItem('CATALOGUE')).toBeNull();
  });

  it('rejects when the storage refuses (full, or turned off)', async () => {
    jest.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    await expect(keyValueStore.setItem('CATALOGUE', 'x')).rejects.toThrow('full');
    jest.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('off', 'SecurityError');
    });
    await expect(keyValueStore.getItem('CATALOGUE')).rejects.toThrow('off');
  });
});
