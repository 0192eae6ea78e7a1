// The address editor: a new address or a change to one, the place from the place chooser, the
// default box, the record's rules, and the save that sends the record to the server.
import { reactive, ref } from 'vue';
import { useServices } from '@/common/services';
import { removeKey } from '@/common/keys';
import { int, isRecord, numOrNull, str } from '@/common/read';
import { isOk } from '@/common/reply';
import { validate, type Rule } from '@/common/validate';
import { onLoad } from '@/platform/page';
import type { ChosenPlace } from '@/platform/types';

export const ADD_ADDRESS_PATH = '/main/address/addAddress';
export const EDIT_ADDRESS_PATH = '/main/address/editAddress';

/**
 * The record being edited. `is_default` is "" on a new address until the box is touched;
 * a position is "" until a place with one was chosen.
 */
export interface AddressForm {
  [field: string]: unknown;
  name: string;
  mobile: string;
  address: string;
  door_no: string;
  is_default: 0 | 1 | '';
  longitude: number | '';
  latitude: number | '';
  province: string;
  city: string;
  county: string;
}

/** The ten fields an added address is sent with, in this order. */
export const ADD_FIELDS = [
  'name',
  'mobile',
  'address',
  'door_no',
  'is_default',
  'longitude',
  'latitude',
  'province',
  'city',
  'county',
] as const;

export function emptyForm(): AddressForm {
  return {
    name: '',
    mobile: '',
    address: '',
    door_no: '',
    is_default: '',
    longitude: '',
    latitude: '',
    province: '',
    city: '',
    county: '',
  };
}

/** The address handed over by the list, as the form holds it; its other fields travel along. */
export function formFromRoute(data: string | undefined): AddressForm {
  let parsed: unknown;
  try {
    parsed = data ? JSON.parse(data) : undefined;
  } catch {
    parsed = undefined;
  }
  if (!isRecord(parsed)) return emptyForm();
  const position = (v: unknown): number | '' => numOrNull(v) ?? '';
  return {
    ...parsed,
    name: str(parsed.name),
    mobile: str(parsed.mobile),
    address: str(parsed.address),
    door_no: str(parsed.door_no),
    is_default: int(parsed.is_default) === 1 ? 1 : 0,
    longitude: position(parsed.longitude),
    latitude: position(parsed.latitude),
    province: str(parsed.province),
    city: str(parsed.city),
    county: str(parsed.county),
  };
}

export const ADDRESS_RULES: readonly Rule[] = [
  { name: 'name', checkType: 'contactname', required: true, errmsg: '联系人须是4～15位字符' },
  { name: 'mobile', checkType: 'mobile', required: true, errmsg: '请输入正确的手机号' },
  { name: 'address', checkType: 'notnull', required: false, errmsg: '请选择地址' },
  { name: 'door_no', checkType: 'notnull', required: false, errmsg: '详细信息不能为空' },
];

export function useAddress() {
  const { platform, $req, $store } = useServices();
  const { feedback, nav, storage, places } = platform;

  const addressData = reactive<AddressForm>(emptyForm());
  const id = ref(0);
  const isdefaule = ref(false);
  const type = ref<'add' | 'edit'>('add');
  const paytype = ref('');
  const orderdata = ref('');
  /** A save is on its way: a second tap on "完成" must not add the address twice. */
  const saving = ref(false);

  onLoad((query) => {
    paytype.value = query.paytype ?? '';
    orderdata.value = query.orderdata ?? '';
    type.value = query.type === 'add' ? 'add' : 'edit';
    if (type.value === 'edit') {
      Object.assign(addressData, formFromRoute(query.data));
      id.value = int(addressData.id);
      // The box shows what will be sent.
      isdefaule.value = addressData.is_default === 1;
    }
  });

  async function chooseLocation(): Promise<void> {
    const current: ChosenPlace | undefined =
      addressData.address !== ''
        ? {
            name: addressData.address,
            address: addressData.door_no,
            longitude: addressData.longitude === '' ? null : addressData.longitude,
            latitude: addressData.latitude === '' ? null : addressData.latitude,
          }
        : undefined;
    let place: ChosenPlace | null;
    try {
      place = await places.choose(current);
    } catch {
      place = null;
    }
    if (!place) return;
    addressData.address = place.name;
    addressData.longitude = place.longitude ?? '';
    addressData.latitude = place.latitude ?? '';
    addressData.door_no = place.address;
  }

  function ischeck(): void {
    isdefaule.value = !isdefaule.value;
    addressData.is_default = isdefaule.value ? 1 : 0;
  }

  async function save(): Promise<void> {
    if (saving.value) return;
    // What the user typed around a value is not part of it.
    for (const field of ['name', 'mobile', 'door_no'] as const) {
      addressData[field] = addressData[field].trim();
    }
    const verdict = validate(addressData, ADDRESS_RULES);
    if (!verdict.ok) {
      feedback.toast({ title: verdict.message, icon: 'none' });
      return;
    }
    const adding = type.value === 'add';
    const data: Record<string, unknown> = adding
      ? Object.fromEntries(ADD_FIELDS.map((f) => [f, addressData[f]]))
      : { ...addressData };
    saving.value = true;
    let reply;
    try {
      reply = await $req.request({
        url: adding ? ADD_ADDRESS_PATH : EDIT_ADDRESS_PATH,
        method: 'POST',
        data,
      });
    } catch {
      saving.value = false;
      return;
    }
    if (reply.data.msg) feedback.toast({ title: reply.data.msg, icon: 'none' });
    if (!isOk(reply)) {
      saving.value = false;
      return;
    }
    // Saved, and the page is leaving (still locked). Hold no chosen address, so the next
    // screen that loads addresses picks the default anew.
    removeKey(storage, 'defaultaddress');
    $store.setdefaultaddress({});
    void nav.back(1);
  }

  return {
    addressData,
    id,
    isdefaule,
    type,
    paytype,
    orderdata,
    saving,
    chooseLocation,
    ischeck,
    save,
  };
}
