/*
 * Collects the numbers asked for in call order, without placing a call.
 */
import type { PhonePort } from '../types';

export interface FakePhone extends PhonePort {
  readonly numbers: string[];
}

export function createPhone(): FakePhone {
  const phone: FakePhone = {
    numbers: [],
    call(number) {
      phone.numbers.push(number);
    },
  };
  return phone;
}
