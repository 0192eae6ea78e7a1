/*
 * Lets a logged-in member list, add, edit and delete delivery addresses. The handlers take the
 * member id from the authenticated request and pass it to the repository calls, so an address is
 * looked up together with its owner. Add and edit share one field check, which throws at the first
 * bad field, before anything is written. Edit also hands that check the stored row, to fill in
 * what the request leaves out.
 */
import type { FastifyInstance } from 'fastify';
import { isRecordMobile } from '../domain/feedback.js';
import { AppError, CODE, fail, ok } from '../http/envelope.js';
import { fieldsOf, type FieldReader } from '../http/fields.js';
import { memberOf } from '../plugins/auth.js';
import { addressRecord } from '../records.js';
import type { AddressFields, AddressRow } from '../repositories/addresses.js';

/** More than anyone delivers to; one page of the list holds them all. */
export const MAX_ADDRESSES = 20;

export const ADDRESS_MSG = {
  added: '添加成功',
  changed: '修改成功',
  deleted: '删除成功',
  notFound: '地址不存在',
  tooMany: `最多保存${MAX_ADDRESSES}个收货地址`,
  name: '请填写联系人',
  mobile: '请输入正确的手机号',
  address: '请选择地址',
  addressTooLong: '地址不能超过100个字',
  doorNo: '详细信息不能为空',
  doorNoTooLong: '详细信息不能超过200个字',
  position: '位置信息无效',
  regionTooLong: '地区名称不能超过30个字',
} as const;

/**
 * Spreading a string yields code points, so an emoji made of two UTF-16 units counts as 1 where
 * length would give 2.
 */
const chars = (text: string) => [...text].length;

/** The written fields of an address, checked in the order the editor shows them. */
function addressFields(fields: FieldReader, stored?: AddressRow): AddressFields {
  // On an edit, a field the request leaves out keeps its stored value.
  const text = (name: keyof AddressFields) =>
    fields.has(name) ? fields.text(name, '').trim() : String(stored?.[name] ?? '');
  // Builds the error and leaves the throw to the caller, so TypeScript sees where the flow ends
  // and narrows types after a check, as with `n` in coordinate.
  const refuse = (msg: string) => new AppError(CODE.refused, msg);

  const name = text('name');
  if (chars(name) < 1 || chars(name) > 15) throw refuse(ADDRESS_MSG.name);
  const mobile = text('mobile');
  if (!isRecordMobile(mobile)) throw refuse(ADDRESS_MSG.mobile);
  const address = text('address');
  if (address === '') throw refuse(ADDRESS_MSG.address);
  if (chars(address) > 100) throw refuse(ADDRESS_MSG.addressTooLong);
  const doorNo = text('door_no');
  if (doorNo === '') throw refuse(ADDRESS_MSG.doorNo);
  if (chars(doorNo) > 200) throw refuse(ADDRESS_MSG.doorNoTooLong);

  // Left out, a coordinate keeps its stored value, or is null on a new address; sent blank, it
  // becomes null. Otherwise it must read as a number within the limit, both ends included:
  // latitude 90 passes, 90.5 is refused.
  const coordinate = (name: 'longitude' | 'latitude', limit: number) => {
    if (!fields.has(name)) return stored?.[name] ?? null;
    if (fields.text(name, '').trim() === '') return null;
    const n = fields.num(name);
    if (n === undefined || Math.abs(n) > limit) throw refuse(ADDRESS_MSG.position);
    return n;
  };
  // The pair is compared after stored values are filled in. With 120 and 30 stored, blanking the
  // longitude alone leaves null beside 30 and is refused; blanking both clears the position.
  const longitude = coordinate('longitude', 180);
  const latitude = coordinate('latitude', 90);
  // Half a position places nothing.
  if ((longitude === null) !== (latitude === null)) throw refuse(ADDRESS_MSG.position);

  const region = (name: 'province' | 'city' | 'county') => {
    const value = text(name);
    if (chars(value) > 30) throw refuse(ADDRESS_MSG.regionTooLong);
    return value;
  };
  return {
    name,
    mobile,
    address,
    door_no: doorNo,
    longitude,
    latitude,
    province: region('province'),
    city: region('city'),
    county: region('county'),
  };
}

/** 1 ticks the default box, 0 unticks it; "" (a box never touched) and anything else say nothing. */
function defaultChoice(fields: FieldReader): boolean | undefined {
  // The blank test comes first, so an untouched box never reaches the integer reader.
  const n = fields.text('is_default', '').trim() === '' ? undefined : fields.int('is_default');
  return n === 1 ? true : n === 0 ? false : undefined;
}

/** /main/address/: the member's own delivery addresses; every route needs a login. */
export default async function mainAddressRoutes(app: FastifyInstance) {
  const { addresses } = app.repos;

  app.post('/addressList', { preHandler: app.authenticate }, async (request) => {
    const { id: userId } = memberOf(request);
    // A page below 1 is read as 1. Page 2 starts at offset 20, the size of a full page.
    const page = Math.max(1, fieldsOf(request).int('page', 1));
    const total = addresses.count(userId);
    const list = addresses.page(userId, MAX_ADDRESSES, (page - 1) * MAX_ADDRESSES);
    // An empty list still reports 1 as its last page, not 0.
    return ok({
      data: list.map(addressRecord),
      total,
      per_page: MAX_ADDRESSES,
      current_page: page,
      last_page: Math.max(1, Math.ceil(total / MAX_ADDRESSES)),
    });
  });

  app.post('/addAddress', { preHandler: app.authenticate }, async (request) => {
    const { id: userId } = memberOf(request);
    const fields = fieldsOf(request);
    const written = addressFields(fields);
    // The fields are checked before the limit, so a bad field is reported even when the list is
    // full. Nothing is awaited between this count and the add, so no other request in this process
    // can run between them.
    if (addresses.count(userId) >= MAX_ADDRESSES) return fail(CODE.refused, ADDRESS_MSG.tooMany);
    // On a new address, saying nothing about the box counts as not ticked.
    addresses.add(userId, written, defaultChoice(fields) === true);
    return ok(null, ADDRESS_MSG.added);
  });

  app.post('/editAddress', { preHandler: app.authenticate }, async (request) => {
    const { id: userId } = memberOf(request);
    const fields = fieldsOf(request);
    const id = fields.int('id');
    // A missing id gets the same reply as one that is not found for this member.
    const stored = id === undefined ? undefined : addresses.find(userId, id);
    if (!stored) return fail(CODE.refused, ADDRESS_MSG.notFound);
    // Undefined is passed on as it is, which keeps "not said" distinct from an unticked box.
    // addressFields runs while the arguments are evaluated, so a refused field stops the update.
    addresses.update(userId, stored.id, addressFields(fields, stored), defaultChoice(fields));
    return ok(null, ADDRESS_MSG.changed);
  });

  app.post('/delAddress', { preHandler: app.authenticate }, async (request) => {
    const { id: userId } = memberOf(request);
    const id = fieldsOf(request).int('id');
    // The undefined test comes first, so remove runs only with an id. A result that is not truthy
    // is answered as not found.
    if (id === undefined || !addresses.remove(userId, id)) {
      return fail(CODE.refused, ADDRESS_MSG.notFound);
    }
    return ok(null, ADDRESS_MSG.deleted);
  });
}
