// The place sheet's texts and the rules of its form, beside the sheet that shows them.
import type { ChosenPlace } from '../types';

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
