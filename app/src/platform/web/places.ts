// The place chooser in a browser. There is no map here, and the sheet says so: the user types
// the place's name and address, and may take the coordinates from the device's position.
// The sheet loads on first use; a native shell binds a real map to the same port.
import { createApp, h } from 'vue';
import type { ChosenPlace, FeedbackPort, LocationPort, PlacesPort } from '../types';

export const PLACE_TEXTS = {
  title: '选择位置',
  note: '网页版暂无地图，请填写地点信息',
  nameLabel: '地点名称',
  namePlaceholder: '小区、大厦或商场的名称',
  addressLabel: '详细地址',
  addressPlaceholder: '所在街道、路名与门牌号',
  locate: '使用当前位置',
  locating: '正在获取位置…',
  located: '已获取当前位置',
  kept: '已记录的位置',
  refused: '无法获取当前位置，请检查定位权限',
  needName: '请填写地点名称',
  needAddress: '请填写详细地址',
  confirm: '确定',
  cancel: '取消',
} as const;

export interface PlaceSheetDeps {
  location: Pick<LocationPort, 'getPosition'>;
  feedback: Pick<FeedbackPort, 'toast'>;
}

/** The place the form describes, or the first required field that is still empty. */
export function placeFromForm(form: {
  name: string;
  address: string;
  longitude: number | null;
  latitude: number | null;
}): ChosenPlace | { missing: 'name' | 'address' } {
  const name = form.name.trim();
  const address = form.address.trim();
  if (name === '') return { missing: 'name' };
  if (address === '') return { missing: 'address' };
  // A position comes whole or not at all.
  const positioned = form.longitude !== null && form.latitude !== null;
  return {
    name,
    address,
    longitude: positioned ? form.longitude : null,
    latitude: positioned ? form.latitude : null,
  };
}

/** Coordinates as the sheet shows them: six decimals are about ten centimetres. */
export function formatPosition(longitude: number, latitude: number): string {
  return `经度 ${longitude.toFixed(6)}，纬度 ${latitude.toFixed(6)}`;
}

/** Mounts the sheet; resolves the place, or null when the user cancels or dismisses it. */
export async function openPlaceSheet(
  deps: PlaceSheetDeps,
  current?: ChosenPlace,
): Promise<ChosenPlace | null> {
  const { default: PlaceSheet } = await import('./PlaceSheet.vue');
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    let settled = false;
    let removed = false;
    const teardown = () => {
      if (removed) return;
      removed = true;
      app.unmount();
      host.remove();
    };
    const app = createApp({
      render: () =>
        h(PlaceSheet, {
          current,
          getPosition: () => deps.location.getPosition(),
          toast: (title: string) => deps.feedback.toast({ title, icon: 'none' }),
          onDone: (place: ChosenPlace | null) => {
            if (settled) return;
            settled = true;
            resolve(place);
            // Normally the closing animation's end removes the sheet; this is the backstop.
            setTimeout(teardown, 1000);
          },
          onClosed: teardown,
        }),
    });
    app.mount(host);
  });
}

export function createWebPlaces(deps: PlaceSheetDeps): PlacesPort {
  return {
    choose: (current) => openPlaceSheet(deps, current),
  };
}
