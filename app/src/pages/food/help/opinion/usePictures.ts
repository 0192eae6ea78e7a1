// The pictures of a report: each one the customer adds is downscaled on the phone and uploaded
// at once; only the ones the server stored go out with the report, as the paths it answered.
// A tile shows the per cent sent while it uploads, and why when it failed.
import { computed, reactive, ref } from 'vue';
import type { Services } from '@/common/services';
import { uploadPicture } from '@/pages/setting/profile';

export const MAX_PICTURES = 4;
/** Longest side after downscaling: enough for a screenshot to be read, well under the upload limit. */
export const PICTURE_SIDE = 1280;
/** The largest picture the server takes. */
export const MAX_PICTURE_BYTES = 2 * 1024 * 1024;

/** Why a tile failed, short enough for the tile; a refusal of the server says its own words. */
export const FAIL_TEXTS = {
  notPicture: '不是图片',
  tooLarge: '图片超过2MB',
  network: '网络异常',
  login: '请先登录',
} as const;

export type TileState = 'uploading' | 'done' | 'failed';

export interface PictureTile {
  key: number;
  /** The picture as chosen (the tile shows it; the upload sends it downscaled). */
  file: Blob;
  /** The address of `file` the uploader made for its preview. */
  objectUrl?: string;
  state: TileState;
  /** Per cent of the upload sent, while `state` is 'uploading'. */
  percent: number;
  /** Why it failed, once `state` is 'failed'. */
  why: string;
  /** Where the server stored it, once `state` is 'done'. */
  path: string;
}

/** What the uploader hands over for a picture chosen. */
export interface ChosenItem {
  file?: Blob;
  objectUrl?: string;
}

export function usePictures({ platform, direct }: Pick<Services, 'platform' | 'direct'>) {
  const tiles = ref<PictureTile[]>([]);
  let nextKey = 1;

  const present = (tile: PictureTile) => tiles.value.includes(tile);

  async function upload(tile: PictureTile): Promise<void> {
    tile.state = 'uploading';
    tile.percent = 0;
    tile.why = '';
    const outcome = await send(tile);
    // A tile removed while its upload ran is gone; its answer changes nothing.
    if (!present(tile)) return;
    if (outcome.ok) {
      tile.path = outcome.path;
      tile.state = 'done';
    } else {
      tile.why = outcome.why;
      tile.state = 'failed';
    }
  }

  async function send(
    tile: PictureTile,
  ): Promise<{ ok: true; path: string } | { ok: false; why: string }> {
    let picture;
    try {
      picture = await platform.media.compress(tile.file, { maxSide: PICTURE_SIDE });
    } catch {
      return { ok: false, why: FAIL_TEXTS.notPicture };
    }
    if (picture.file.size > MAX_PICTURE_BYTES) return { ok: false, why: FAIL_TEXTS.tooLarge };
    const uploaded = await uploadPicture(direct, picture.file, picture.name, (percent) => {
      if (present(tile) && tile.state === 'uploading') tile.percent = percent;
    });
    if (uploaded.ok) return uploaded;
    const why = uploaded.why === 'refused' ? uploaded.msg : FAIL_TEXTS[uploaded.why];
    return { ok: false, why };
  }

  /** Takes the pictures chosen, as many as there is room for, and starts their uploads. */
  function add(chosen: ChosenItem | ChosenItem[]): void {
    for (const item of Array.isArray(chosen) ? chosen : [chosen]) {
      if (!item.file || tiles.value.length >= MAX_PICTURES) continue;
      tiles.value.push(
        reactive<PictureTile>({
          key: nextKey++,
          file: item.file,
          objectUrl: item.objectUrl,
          state: 'uploading',
          percent: 0,
          why: '',
          path: '',
        }),
      );
      void upload(tiles.value[tiles.value.length - 1]);
    }
  }

  function remove(key: number): void {
    tiles.value = tiles.value.filter((t) => t.key !== key);
  }

  function retry(key: number): void {
    const tile = tiles.value.find((t) => t.key === key);
    if (tile && tile.state === 'failed') void upload(tile);
  }

  function clear(): void {
    tiles.value = [];
  }

  /** The stored pictures' paths, in the order they were added. */
  const image = computed(() => tiles.value.filter((t) => t.state === 'done').map((t) => t.path));
  const uploading = computed(() => tiles.value.some((t) => t.state === 'uploading'));
  const failed = computed(() => tiles.value.some((t) => t.state === 'failed'));
  const room = computed(() => tiles.value.length < MAX_PICTURES);

  return { tiles, image, uploading, failed, room, add, remove, retry, clear };
}

export type Pictures = ReturnType<typeof usePictures>;
