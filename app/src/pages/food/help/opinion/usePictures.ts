// The pictures of a report: each one the customer adds is downscaled on the phone and uploaded
// at once; only the ones the server stored go out with the report, as the paths it answered.
//
// The upload reports no progress, so a tile says that it is uploading and then how it ended;
// it never shows a figure it does not have.
import { computed, reactive, ref } from 'vue';
import type { Services } from '@/common/services';
import { uploadPicture } from '@/pages/setting/profile';

export const MAX_PICTURES = 4;
/** Longest side after downscaling: enough for a screenshot to be read, well under the upload limit. */
export const PICTURE_SIDE = 1280;

export type TileState = 'uploading' | 'done' | 'failed';

export interface PictureTile {
  key: number;
  /** The picture as chosen (the tile shows it; the upload sends it downscaled). */
  file: Blob;
  /** The address of `file` the uploader made for its preview. */
  objectUrl?: string;
  state: TileState;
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
    let uploaded;
    try {
      const picture = await platform.media.compress(tile.file, { maxSide: PICTURE_SIDE });
      uploaded = await uploadPicture(direct, picture.file, picture.name);
    } catch {
      uploaded = null; // not a picture the phone can read
    }
    // A tile removed while its upload ran is gone; its answer changes nothing.
    if (!present(tile)) return;
    if (uploaded?.ok) {
      tile.path = uploaded.path;
      tile.state = 'done';
    } else {
      tile.state = 'failed';
    }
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
