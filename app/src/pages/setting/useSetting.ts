// The settings screen: the member's profile rows, the cache, the update prompt and logging out.
// Every change goes to the server; the screen shows the user record that comes back.
import { computed, ref } from 'vue';
import { onLoad } from '@/platform/page';
import { useServices } from '@/common/services';
import { getKey, setKey } from '@/common/keys';
import type { Appearance } from '@/platform/appearance';
import { logout } from '@/common/logout';
import { buildRoute } from '@/common/route';
import { useAvatar } from '@/pages/member/useMember';
import {
  APPEARANCE_TEXTS,
  APPEARANCES,
  AVATAR_SIDE,
  cacheText,
  editInfo,
  SEX_TEXTS,
  sexText,
  UPDATED_TEXT,
  uploadPicture,
} from './profile';

export const EDIT_ROUTE = '/pages/setting/edit';
export const ADDRESS_ROUTE = '/pages/address/addresslist';
export const FEEDBACK_ROUTE = '/pages/food/help/opinionlist';
export const MESSAGE_ROUTE = '/pages/member/message/message';
export const ABOUT_ROUTE = '/pages/member/about';
export const NO_UPDATE_TEXT = '暂无更新';
export const UPLOADING_TEXT = '上传中';
export const BAD_PICTURE_TEXT = '无法读取该图片，请换一张';

/**
 * What checkVersionClick needs of the update prompt: one call that both offers the update and
 * answers whether there was one.
 */
export interface UpgradeHandle {
  /** False when there turned out to be nothing to offer. */
  show(): boolean;
}

/**
 * The prompt comes in as a function, called at each tap rather than once at setup, so the handle
 * may still be null while the screen is being set up.
 */
export function useSetting(upgrade: () => UpgradeHandle | null) {
  const services = useServices();
  const { platform, $store, $req, GLOBAL, direct } = services;
  const { feedback, storage, media } = platform;

  const cachesize = ref('');
  const isupdata = ref(false);
  // With nothing stored, the choice starts as 'system'.
  const appearance = ref<Appearance>(getKey(storage, 'appearance') ?? 'system');
  const appearanceText = computed(() => APPEARANCE_TEXTS[appearance.value]);
  /** An upload or change is on its way: a second tap would send a second picture. */
  const busy = ref(false);

  // Computed from the store, so the rows below follow when a changed record arrives there; nothing
  // here writes to the record itself.
  const user = computed(() => $store.userinfo);
  const { avatar, onAvatarError } = useAvatar(user);
  const sex = computed(() => sexText(user.value.sex));

  onLoad(() => {
    // Not awaited: the update flag is read without waiting for the cache to be measured.
    void getcache();
    isupdata.value = getKey(storage, 'isupdata') === true;
  });

  async function getcache(): Promise<void> {
    try {
      cachesize.value = cacheText(await media.cacheSize());
    } catch {
      // A size that cannot be read is shown as a cache of 0.
      cachesize.value = cacheText(0);
    }
  }

  async function clearcache(): Promise<void> {
    await media.cacheSize().catch(() => 0);
    // A confirm that rejects counts as a no, so nothing is cleared without a clear yes.
    const sure = await feedback
      .confirm({ title: '提示', content: '确定清除缓存吗?' })
      .catch(() => false);
    if (!sure) return;
    await media.clearCache().catch(() => {});
    feedback.toast({ title: '清除成功', icon: 'none' });
    // Measured again, so the row shows what is really left rather than an assumed zero.
    await getcache();
  }

  function checkVersionClick(): void {
    // The flag is read from storage again at the tap, since isupdata holds only its value at load.
    // The toast follows when the flag is not true or when show() answers false.
    if (getKey(storage, 'isupdata') === true && upgrade()?.show() !== false) return;
    feedback.toast({ title: NO_UPDATE_TEXT, icon: 'none' });
  }

  /** One profile field changed; the record is read again so every screen shows it. */
  async function change(fields: Record<string, unknown>): Promise<void> {
    const outcome = await editInfo($req, fields);
    if (!outcome.ok) {
      // A refused change stops here: the server's message is shown and the record is not read
      // again, so the row keeps its old value.
      feedback.toast({ title: outcome.msg, icon: 'none' });
      return;
    }
    feedback.toast({ title: UPDATED_TEXT, icon: 'none' });
    void GLOBAL.userinfo();
  }

  /** Light, dark or the phone's: kept on this phone and drawn at once. */
  async function openappearance(): Promise<void> {
    const texts = APPEARANCES.map((a) => APPEARANCE_TEXTS[a]);
    const index = await feedback.actionSheet(texts, '外观').catch(() => null);
    // The texts were mapped from APPEARANCES, so the sheet's index fits both lists. A rejected
    // sheet or an index outside the list gives undefined, and nothing changes.
    const chosen = index === null ? undefined : APPEARANCES[index];
    if (!chosen) return;
    appearance.value = chosen;
    setKey(storage, 'appearance', chosen);
    platform.device.setAppearance(chosen);
  }

  async function opensex(): Promise<void> {
    const index = await feedback.actionSheet([...SEX_TEXTS]).catch(() => null);
    // The index is itself the code sent: the first entry sends sex 0. So 0 must pass, which is why
    // null is tested by name, and reordering SEX_TEXTS would change what is stored.
    if (index === null || index < 0 || index >= SEX_TEXTS.length) return;
    await editsex(index);
  }

  function editsex(code: number): Promise<void> {
    return change({ sex: code });
  }

  function editheadimgurl(path: string): Promise<void> {
    return change({ headimgurl: path });
  }

  async function handleAddNewImage(): Promise<void> {
    if (busy.value) return;
    let picture;
    try {
      // Called straight from the tap: the picker may only open on a user's gesture.
      picture = await media.choosePicture({ maxSide: AVATAR_SIDE });
    } catch {
      feedback.toast({ title: BAD_PICTURE_TEXT, icon: 'none' });
      return;
    }
    if (!picture) return;
    // Set only once a picture is in hand, so leaving the picker without one never locks the
    // button.
    busy.value = true;
    feedback.showLoading(UPLOADING_TEXT);
    try {
      const uploaded = await uploadPicture(direct, picture.file, picture.name);
      feedback.hideLoading();
      if (!uploaded.ok) {
        feedback.toast({ title: uploaded.msg, icon: 'none' });
        return;
      }
      // Awaited so that busy holds until the server has answered the profile change too, not just
      // the upload.
      await editheadimgurl(uploaded.path);
    } finally {
      // Runs after the early return for a refused upload as well, so another try is possible.
      busy.value = false;
    }
  }

  function toedit(type: 'nickname' | 'signature'): void {
    const title = type === 'nickname' ? '修改昵称' : '修改签名';
    // Both values travel in the route's query, where the editor reads them at load; it accepts no
    // type but these two.
    GLOBAL.topage(buildRoute(EDIT_ROUTE, { type, title }));
  }

  async function signout(): Promise<void> {
    const sure = await feedback
      .confirm({
        title: '温馨提示',
        content: '退出后您的个人信息将不会继续使用，要退出么？',
        confirmText: '确定',
        cancelText: '点错了',
      })
      .catch(() => false);
    if (!sure) return;
    logout(services);
    void platform.nav.back(1);
  }

  return {
    cachesize,
    isupdata,
    appearance,
    appearanceText,
    openappearance,
    busy,
    user,
    avatar,
    onAvatarError,
    sex,
    getcache,
    clearcache,
    checkVersionClick,
    opensex,
    editsex,
    editheadimgurl,
    handleAddNewImage,
    toedit,
    topage: (route: string) => GLOBAL.topage(route),
    signout,
  };
}
