// Persisted key-value storage over localStorage. Each value is kept in a JSON envelope
// ({"v": value}) so that a boolean comes back a boolean and a record a record.
import type { StoragePort } from '../types';

export const STORAGE_PREFIX = 'qolvia:';

/** The origin's localStorage, or null where the browser blocks it (private modes, sandboxed frames). */
export function browserStorage(): Storage | null {
  try {
    const s = window.localStorage;
    return s ?? null;
  } catch {
    return null;
  }
}

/**
 * Storage under `prefix`. A write that the backing store refuses (full, blocked) is kept in
 * memory for the rest of the session, so the app keeps working; reads prefer that copy.
 */
export function createWebStorage(
  backing: Storage | null = browserStorage(),
  prefix = STORAGE_PREFIX,
): StoragePort {
  // Serialised envelopes, so memory reads give fresh copies just as localStorage does.
  const memory = new Map<string, string>();

  function readRaw(key: string): string | null {
    if (memory.has(key)) return memory.get(key)!;
    if (!backing) return null;
    try {
      return backing.getItem(key);
    } catch {
      return null;
    }
  }

  return {
    get(key) {
      const raw = readRaw(prefix + key);
      if (raw === null) return '';
      try {
        const envelope: unknown = JSON.parse(raw);
        if (envelope !== null && typeof envelope === 'object' && 'v' in envelope) {
          return (envelope as { v: unknown }).v;
        }
      } catch {
        // fall through: a value we cannot read counts as never written
      }
      return '';
    },

    set(key, value) {
      const full = prefix + key;
      const raw = JSON.stringify({ v: value });
      if (backing) {
        try {
          backing.setItem(full, raw);
          memory.delete(full);
          return;
        } catch {
          // Drop the stale copy so a reload does not bring back an older value.
          try {
            backing.removeItem(full);
          } catch {
            // blocked altogether; memory is all we have
          }
        }
      }
      memory.set(full, raw);
    },

    remove(key) {
      const full = prefix + key;
      memory.delete(full);
      if (!backing) return;
      try {
        backing.removeItem(full);
      } catch {
        // nothing stored there that we could reach
      }
    },
  };
}
