// The session state: one record for the whole process, changed only through its mutations.
import { computed, ref } from 'vue';
import { defineStore } from 'pinia';
import type { StoragePort } from '@/platform/types';
import type { AppConfig } from '@/config';
import { setKey } from './keys';
import { int } from './read';
import type { AddressRecord, UpdateOffer, UserRecord } from './records';
import { readAddress } from './records/address';
import { readUpdateOffer } from './records/update';
import { readUser } from './records/user';

/**
 * `waiting`: no answer yet (or no check started). `answered`: the server answered, or this launch
 * does not check. `unreachable`: the check got no reply.
 */
export type UpdateCheckState = 'waiting' | 'answered' | 'unreachable';

export interface SessionStoreDeps {
  storage: StoragePort;
  config: AppConfig;
}

/**
 * Defines the session store over the given storage and settings. Use the returned `useX` with
 * one Pinia instance per definition: Pinia keeps one store per id and instance.
 *
 * Fields: `apiurl` (read-only), `islogin`, `userinfo`, `isnav`, `isrecharge`, `cartnum`,
 * `loading`, `updata`, `updatecheck`, `isscroll`, `token`, `servicerul`, `defaultaddress`.
 * Mutations: `set` + field (`setrecharge` for `isrecharge`), and `showLoading` for `loading`.
 */
export function defineSessionStore(deps: SessionStoreDeps) {
  return defineStore('session', () => {
    const apiurl = computed(() => deps.config.apiurl);
    const islogin = ref(false);
    const userinfo = ref<UserRecord>(readUser({}));
    const isnav = ref(true);
    const isrecharge = ref(true);
    const cartnum = ref(0);
    const loading = ref(false);
    const updata = ref<UpdateOffer>(readUpdateOffer({}));
    /** Where this launch's update check is; the prompt waits for it before it downloads. */
    const updatecheck = ref<UpdateCheckState>('waiting');
    const isscroll = ref(false);
    const token = ref('');
    const servicerul = ref('');
    const defaultaddress = ref<AddressRecord>(readAddress({}));

    function setislogin(value: boolean) {
      islogin.value = value;
    }
    /** Also sets `islogin` true and persists the record under `userInfo`; a logout follows it with `setislogin(false)`. */
    function setuserinfo(value: unknown) {
      const user = readUser(value);
      userinfo.value = user;
      islogin.value = true;
      setKey(deps.storage, 'userInfo', user);
    }
    function setisnav(value: boolean) {
      isnav.value = value;
    }
    function setrecharge(value: boolean) {
      isrecharge.value = value;
    }
    function setcartnum(value: number) {
      cartnum.value = int(value);
    }
    function showLoading(value: boolean) {
      loading.value = value;
    }
    function setupdata(value: unknown) {
      updata.value = readUpdateOffer(value);
    }
    function setupdatecheck(value: UpdateCheckState) {
      updatecheck.value = value;
    }
    function settoken(value: string) {
      token.value = value;
    }
    function setservicerul(value: string) {
      servicerul.value = value;
    }
    function setdefaultaddress(value: unknown) {
      defaultaddress.value = readAddress(value);
    }
    function setisscroll(value: boolean) {
      isscroll.value = value;
    }

    return {
      apiurl,
      islogin,
      userinfo,
      isnav,
      isrecharge,
      cartnum,
      loading,
      updata,
      updatecheck,
      isscroll,
      token,
      servicerul,
      defaultaddress,
      setislogin,
      setuserinfo,
      setisnav,
      setrecharge,
      setcartnum,
      showLoading,
      setupdata,
      setupdatecheck,
      settoken,
      setservicerul,
      setdefaultaddress,
      setisscroll,
    };
  });
}

export type SessionStore = ReturnType<ReturnType<typeof defineSessionStore>>;
