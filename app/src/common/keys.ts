// Every persisted key and the type of its value. Screens read and write storage only through
// getKey/setKey/removeKey, so a key's name is written once, here, and a value read back is
// checked against its type (an old or damaged value reads as absent).
import { toRaw } from 'vue';
import type { StoragePort } from '@/platform/types';
import { isAppearance, type Appearance } from '@/platform/appearance';
import { flag, int, isRecord, num, rec, str } from './read';
import {
  readDiningMode,
  type AddressRecord,
  type DiningMode,
  type ShopRecord,
  type UpdateOffer,
  type UserRecord,
} from './records';
import { readAddress } from './records/address';
import { readShop } from './records/shops';
import { readUpdateOffer } from './records/update';
import { readUser } from './records/user';

export interface StoredPosition {
  /** First 15 characters of the device id. */
  uuid: string;
  longitude: number;
  latitude: number;
}

/** The install record of a saved incremental update package. */
export interface InstallRecord {
  completed: boolean;
  packgePath: string;
}

export interface PersistedValues {
  /** "Bearer " followed by the login token. */
  token: string;
  islogin: boolean;
  userInfo: UserRecord;
  UserInfo: { phone: string; username?: string };
  /** The password-reset token of the recovery screens. */
  retoken: { token: string };
  typeid: DiningMode;
  reorderid: number;
  /** Enterprise delivery appointment id. */
  zsid: number;
  defaultaddress: AddressRecord;
  uuid: string;
  myloction: StoredPosition;
  shopinfo: ShopRecord;
  extraprice: number;
  /** Order-list tab last chosen on the member index, 0 to 3. */
  orderlistid: number;
  /** "1" once the privacy terms were accepted. */
  isprivacy: string;
  isupdata: boolean;
  upgrade: UpdateOffer;
  /** Never written; the update check removes it. */
  upgradeUrl: string;
  updated: InstallRecord;
  /** Id of the member code's refresh timer. */
  setInterval: number;
  buylist: Array<Record<string, unknown>>;
  shopdata: { shopid: number };
  /** Light, dark or following the phone, as chosen in the settings. */
  appearance: Appearance;
}

export type PersistedKey = keyof PersistedValues;

type Reader<T> = (raw: unknown) => T | undefined;

const text: Reader<string> = (raw) =>
  typeof raw === 'string' || typeof raw === 'number' ? str(raw) : undefined;
const bool: Reader<boolean> = (raw) => (typeof raw === 'boolean' ? raw : flag(raw));
const whole: Reader<number> = (raw) => {
  const n = int(raw, Number.NaN);
  return Number.isNaN(n) ? undefined : n;
};
const number: Reader<number> = (raw) => {
  const n = num(raw, Number.NaN);
  return Number.isNaN(n) ? undefined : n;
};
function record<T>(read: (r: Record<string, unknown>) => T | undefined): Reader<T> {
  return (raw) => (isRecord(raw) ? read(raw) : undefined);
}

const readers: { [K in PersistedKey]: Reader<PersistedValues[K]> } = {
  token: text,
  islogin: bool,
  userInfo: record(readUser),
  UserInfo: record((r) => {
    const v: { phone: string; username?: string } = { phone: str(r.phone) };
    if (r.username !== undefined) v.username = str(r.username);
    return v;
  }),
  retoken: record((r) => ({ token: str(r.token) })),
  typeid: readDiningMode,
  reorderid: whole,
  zsid: whole,
  defaultaddress: record(readAddress),
  uuid: text,
  myloction: record((r) => {
    const longitude = number(r.longitude);
    const latitude = number(r.latitude);
    if (longitude === undefined || latitude === undefined) return undefined;
    return { uuid: str(r.uuid), longitude, latitude };
  }),
  shopinfo: record(readShop),
  extraprice: number,
  orderlistid: (raw) => {
    const n = whole(raw);
    return n !== undefined && n >= 0 && n <= 3 ? n : undefined;
  },
  isprivacy: text,
  isupdata: bool,
  upgrade: record(readUpdateOffer),
  upgradeUrl: text,
  updated: record((r) => ({ completed: flag(r.completed), packgePath: str(r.packgePath) })),
  setInterval: number,
  buylist: (raw) => (Array.isArray(raw) ? raw.map((x) => rec(x)) : undefined),
  shopdata: record((r) => ({ shopid: int(r.shopid) })),
  appearance: (raw) => (isAppearance(raw) ? raw : undefined),
};

/** Every persisted key, for tools that list or clear them. */
export const PERSISTED_KEYS = Object.keys(readers) as PersistedKey[];

/** The stored value, or undefined when the key was never written, holds "" or holds a value of another type. */
export function getKey<K extends PersistedKey>(
  storage: StoragePort,
  key: K,
): PersistedValues[K] | undefined {
  const raw = storage.get(key);
  if (raw === undefined || raw === null || raw === '') return undefined;
  return readers[key](raw);
}

export function setKey<K extends PersistedKey>(
  storage: StoragePort,
  key: K,
  value: PersistedValues[K],
): void {
  // A screen may hand in its reactive copy; storage gets the plain value behind it.
  storage.set(key, typeof value === 'object' && value !== null ? toRaw(value) : value);
}

export function removeKey(storage: StoragePort, key: PersistedKey): void {
  storage.remove(key);
}
