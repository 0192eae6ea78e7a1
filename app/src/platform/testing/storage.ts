/*
 * Map-backed storage that passes values through `copy` on the way in and out.
 */
import { copy } from './copy';
import type { StoragePort } from '../types';

export interface FakeStorage extends StoragePort {
  /** What is stored, as the app would read it back. */
  readonly values: Map<string, unknown>;
}

export function createStorage(initial: Record<string, unknown> = {}): FakeStorage {
  const values = new Map<string, unknown>(Object.entries(initial).map(([k, v]) => [k, copy(v)]));
  return {
    values,
    // Checks for the key, not the value, so a stored false or 0 is not mistaken for a missing key.
    get: (key) => (values.has(key) ? copy(values.get(key)) : ''),
    set: (key, value) => {
      values.set(key, copy(value));
    },
    remove: (key) => {
      values.delete(key);
    },
  };
}
