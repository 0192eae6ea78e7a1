/*
 * Pins down how the session store and the typed storage keys treat good and damaged input. The
 * store half drives the mutations and then looks at both the reactive fields and what reached
 * storage. The key half writes through setKey, or seeds raw values, and reads back through getKey,
 * where an unusable value counts as absent. Each test calls createTestServices() for itself, so
 * none relies on what another stored.
 */
import { describe, expect, it } from 'vitest';
import { createTestServices } from '@/platform/testing';
import { getKey, removeKey, setKey } from './keys';

describe('session store', () => {
  it('starts logged out, guard open, recharge offered, with the API base URL', () => {
    const { $store } = createTestServices({
      config: { apiurl: 'https://api.example.test' },
    }).services;
    // toMatchObject compares just the fields named here, so the mutations, updata and
    // defaultaddress stay out of this check.
    expect($store).toMatchObject({
      apiurl: 'https://api.example.test',
      islogin: false,
      isnav: true,
      isrecharge: true,
      cartnum: 0,
      loading: false,
      isscroll: false,
      token: '',
      servicerul: '',
    });
    expect($store.userinfo.id).toBe(0);
  });

  // setuserinfo sets islogin without looking at the record, so clearing the user with {} also
  // marks the session as logged in. A logout therefore has to call setislogin(false) after it; in
  // the opposite order the session would end up logged in.
  it('setuserinfo with an empty record still sets islogin true and persists the record', () => {
    const t = createTestServices();
    const { $store } = t.services;
    $store.setuserinfo({});
    expect($store.islogin).toBe(true);
    expect(getKey(t.platform.storage, 'userInfo')).toEqual($store.userinfo);

    $store.setislogin(false);
    expect($store.islogin).toBe(false);
  });

  // Fields are converted one by one: the text '12' becomes the number 12, the numbers 7 and 3.5
  // become texts, 'x' gives null points, and the unknown field extra is dropped.
  it('setuserinfo reads a damaged record safely and stores what it kept', () => {
    const t = createTestServices();
    t.services.$store.setuserinfo({
      id: '12',
      nickname: 7,
      money: 3.5,
      points: 'x',
      extra: { deep: 1 },
    });
    expect(t.services.$store.userinfo).toEqual({
      id: 12,
      nickname: '7',
      headimgurl: '',
      sex: 0,
      signature: '',
      money: '3.5',
      // Figures the record does not really give stay absent, so screens can show "--".
      points: null,
      card_num: null,
    });
    // Looks at the raw stored value, past getKey, to show that the converted record was written
    // and not the one passed in.
    expect(t.platform.storage.values.get('userInfo')).toEqual(t.services.$store.userinfo);
  });
});

describe('persisted keys', () => {
  it('values come back with their types', () => {
    const { storage } = createTestServices().platform;
    // A stored false must come back as false and not as absent.
    setKey(storage, 'islogin', false);
    setKey(storage, 'typeid', 3);
    setKey(storage, 'zsid', 12);
    setKey(storage, 'isprivacy', '1');
    setKey(storage, 'updated', { completed: false, packgePath: '_doc/update/1.wgt' });
    setKey(storage, 'myloction', { uuid: 'abc', longitude: 121.47, latitude: 31.23 });

    expect(getKey(storage, 'islogin')).toBe(false);
    expect(getKey(storage, 'typeid')).toBe(3);
    expect(getKey(storage, 'zsid')).toBe(12);
    expect(getKey(storage, 'isprivacy')).toBe('1');
    expect(getKey(storage, 'updated')).toEqual({
      completed: false,
      packgePath: '_doc/update/1.wgt',
    });
    expect(getKey(storage, 'myloction')).toEqual({
      uuid: 'abc',
      longitude: 121.47,
      latitude: 31.23,
    });

    removeKey(storage, 'typeid');
    expect(getKey(storage, 'typeid')).toBeUndefined();
  });

  it('an address keeps the fields the server added', () => {
    const { storage } = createTestServices().platform;
    setKey(storage, 'defaultaddress', { ...addr(), tag: 'home' });
    expect(getKey(storage, 'defaultaddress')).toMatchObject({ id: 4, name: 'Li', tag: 'home' });
  });

  // Each row gives a label, the raw storage contents and the key to read.
  it.each<[string, Record<string, unknown>, string]>([
    ['never written', {}, 'zsid'],
    ['an empty text', { zsid: '' }, 'zsid'],
    ['a mode that does not exist', { typeid: 7 }, 'typeid'],
    ['a position without coordinates', { myloction: { uuid: 'a' } }, 'myloction'],
    ['a record that is a text', { defaultaddress: 'oops' }, 'defaultaddress'],
    ['a tab index out of range', { orderlistid: 9 }, 'orderlistid'],
  ])('%s reads as absent', (_n, stored, key) => {
    // Seeding storage directly skips setKey, so the rejection has to come from the read side. The
    // cast is there because the table holds its keys as plain strings.
    const { storage } = createTestServices({ platform: { storage: stored } }).platform;
    expect(getKey(storage, key as 'zsid')).toBeUndefined();
  });

  it('an absent zsid does not count as an appointment', () => {
    const { storage } = createTestServices().platform;
    // The fallback is needed because an absent key reads as undefined, which cannot be compared as
    // a number; with it the test becomes 0 > 0.
    expect((getKey(storage, 'zsid') ?? 0) > 0).toBe(false);
  });

  it('numbers stored as texts read back as numbers', () => {
    const { storage } = createTestServices({
      platform: { storage: { typeid: '2', setInterval: '17', zsid: '5' } },
    }).platform;
    expect([
      getKey(storage, 'typeid'),
      getKey(storage, 'setInterval'),
      getKey(storage, 'zsid'),
    ]).toEqual([2, 17, 5]);
  });
});

/**
 * Builds a new record on each call, so a test can spread or change it without affecting another.
 */
function addr() {
  return {
    id: 4,
    name: 'Li',
    mobile: '13800138000',
    address: 'Plaza',
    door_no: '3-201',
    is_default: 1,
    longitude: 121.4,
    latitude: 31.2,
    province: '',
    city: '',
    county: '',
  };
}
