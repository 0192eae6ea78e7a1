/*
 * Turns a request's fields into one checked profile change, or throws an AppError at the first
 * field refused. Checks run in a fixed order, nickname, signature, sex, then picture, so with
 * several bad fields the earliest decides the message.
 */
import {
  isSex,
  nicknameOf,
  PROFILE_FIELDS,
  PROFILE_MSG,
  signatureOf,
  type ProfileChange,
} from '../domain/profile.js';
import { uploadNameOf } from '../domain/uploads.js';
import { AppError, CODE } from './envelope.js';
import type { FieldReader } from './fields.js';

/**
 * The profile fields a request carries, each checked; any other field is not read. One bad
 * field refuses the whole request, so nothing is half changed.
 */
export function profileChangeFrom(fields: FieldReader): ProfileChange {
  if (!PROFILE_FIELDS.some((name) => fields.has(name))) {
    throw new AppError(CODE.refused, PROFILE_MSG.nothing);
  }
  // Holds only what the request carried: sending just a valid sex yields an object with sex alone.
  const change: ProfileChange = {};
  const text = (name: string): string => {
    const value = fields.text(name);
    if (value === undefined) throw new AppError(CODE.refused, PROFILE_MSG.badText);
    return value;
  };
  const take = (checked: { value: string } | { refused: string }): string => {
    if ('refused' in checked) throw new AppError(CODE.refused, checked.refused);
    return checked.value;
  };

  if (fields.has('nickname')) change.nickname = take(nicknameOf(text('nickname')));
  if (fields.has('signature')) change.signature = take(signatureOf(text('signature')));
  if (fields.has('sex')) {
    const sex = fields.int('sex');
    if (!isSex(sex)) throw new AppError(CODE.refused, PROFILE_MSG.badSex);
    change.sex = sex;
  }
  if (fields.has('headimgurl')) {
    // Spaces around the value are trimmed before the lookup; an undefined result is refused, so
    // upload is never set without a name.
    const upload = uploadNameOf(fields.text('headimgurl', '').trim());
    if (upload === undefined) throw new AppError(CODE.refused, PROFILE_MSG.badPicture);
    change.upload = upload;
  }
  return change;
}
