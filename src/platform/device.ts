import type { GetDeviceId } from './device.types';

export type { GetDeviceId } from './device.types';

const KEY = 'velmora.deviceId';

function randomId(): string {
  const bytes = new Uint8Array(8);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

// A browser has no device identifier; a random one kept in localStorage stands in for it.
export const getDeviceId: GetDeviceId = async () => {
  const stored = globalThis.localStorage.getItem(KEY);
  if (stored) return stored;
  const id = randomId();
  globalThis.localStorage.setItem(KEY, id);
  return id;
};
