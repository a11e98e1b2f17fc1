/*
 * Reads the id kept in the key-value store, or makes and stores one on first use.
 */
import type { DeviceIdSeam } from './deviceId.types';
import { keyValueStore } from './keyValueStore';

// A browser has no device id: make a random one once and keep it.
const KEY = 'DEVICE_ID';
let pending: Promise<string> | undefined;

function randomId(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

async function readOrCreate(): Promise<string> {
  const stored = await keyValueStore.getItem(KEY).catch(() => null);
  if (stored) return stored;
  const id = randomId();
  // If the write fails the id still serves, through `pending`, until the page reloads.
  await keyValueStore.setItem(KEY, id).catch(() => undefined);
  return id;
}

export function getDeviceId(): Promise<string> {
  // Calls made during the first read share its promise, so they cannot make two ids.
  pending ??= readOrCreate();
  return pending;
}

({}) as typeof import('./deviceId.web') satisfies DeviceIdSeam;
