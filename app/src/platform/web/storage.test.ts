/*
 * Exercises `createWebStorage` over three kinds of backing: the test environment's `localStorage`,
 * a fake whose writes throw, and none at all. The first shows that values keep their type, that
 * unreadable entries read as empty text and that keys are prefixed. The other two show that
 * refused writes are held in memory instead.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createWebStorage } from './storage';

/** A localStorage whose writes fail as a full quota does. */
function fullStorage(initial: Record<string, string> = {}): Storage {
  const data = new Map(Object.entries(initial));
  return {
    get length() {
      return data.size;
    },
    key: (i) => [...data.keys()][i] ?? null,
    getItem: (k) => data.get(k) ?? null,
    // Only writing fails. Reading and removing still work, which lets the adapter drop the
    // outdated entry after a refused write.
    setItem: () => {
      throw new DOMException('quota', 'QuotaExceededError');
    },
    removeItem: (k) => void data.delete(k),
    clear: () => data.clear(),
  };
}

describe('web storage', () => {
  // Instances made without arguments share one `localStorage`, so entries left by an earlier test
  // would show up in the next.
  beforeEach(() => localStorage.clear());

  it.each([
    ['boolean true', true],
    ['boolean false', false],
    ['number', 3],
    ['zero', 0],
    ['text', 'Bearer abc'],
    ['numeric text stays text', '1'],
    ['null', null],
    ['record', { completed: false, packgePath: '_doc/update/1.wgt' }],
    ['list', [{ id: 1 }, { id: 2 }]],
  ])('keeps the type of a %s across instances', (_name, value) => {
    createWebStorage().set('k', value);
    // A second instance reads what a restart would read.
    expect(createWebStorage().get('k')).toEqual(value);
  });

  it('reads a never-written or removed key as empty text', () => {
    const s = createWebStorage();
    expect(s.get('token')).toBe('');
    s.set('token', 'Bearer x');
    s.remove('token');
    expect(s.get('token')).toBe('');
  });

  it.each([
    ['not JSON', '{"v": tru'],
    ['JSON without the envelope', '"Bearer x"'],
    ['a bare number', '42'],
    ['JSON null', 'null'],
  ])('reads a corrupt value (%s) as empty text', (_name, raw) => {
    // Written past the adapter, under the full prefixed key, because `set` would wrap the text in
    // a valid envelope.
    localStorage.setItem('qolvia:islogin', raw);
    expect(createWebStorage().get('islogin')).toBe('');
  });

  it('prefixes its keys and leaves other keys of the origin alone', () => {
    localStorage.setItem('token', 'someone else');
    const s = createWebStorage();
    s.set('token', 'Bearer mine');
    expect(localStorage.getItem('token')).toBe('someone else');
    expect(JSON.parse(localStorage.getItem('qolvia:token')!)).toEqual({ v: 'Bearer mine' });
  });

  it('hands out copies, so changing a read record does not change what is stored', () => {
    const s = createWebStorage();
    s.set('addr', { id: 1 });
    (s.get('addr') as { id: number }).id = 2;
    expect(s.get('addr')).toEqual({ id: 1 });
  });

  it('keeps working in memory when the quota is full', () => {
    const backing = fullStorage({ 'qolvia:typeid': JSON.stringify({ v: 1 }) });
    const s = createWebStorage(backing);
    // Nothing is in memory yet, so this 1 comes from the backing store; after the refused write of
    // 2, reads are answered from memory.
    expect(s.get('typeid')).toBe(1);
    s.set('typeid', 2);
    expect(s.get('typeid')).toBe(2);
    // The older copy is gone, so a reload cannot resurrect it.
    expect(backing.getItem('qolvia:typeid')).toBeNull();
    s.remove('typeid');
    expect(s.get('typeid')).toBe('');
  });

  it('keeps working in memory when localStorage is blocked', () => {
    // Null has to be passed explicitly: leaving the argument out would select the browser's own
    // storage through the default parameter.
    const s = createWebStorage(null);
    s.set('islogin', true);
    expect(s.get('islogin')).toBe(true);
    expect(s.get('other')).toBe('');
  });
});
