/*
 * Exercises validate() through the rules a contact form would use: the counted name length, the
 * mobile pattern, and the order in which rules report. Table rows pair an input with the expected
 * verdict or message, and the rule objects are shared because validate() only reads them.
 */
import { describe, expect, it } from 'vitest';
import { countedLength, validate, type Rule } from './validate';

const nameRule: Rule = {
  name: 'name',
  checkType: 'contactname',
  required: true,
  errmsg: '联系人须是4～15位字符',
};
const mobileRule: Rule = {
  name: 'mobile',
  checkType: 'mobile',
  required: true,
  errmsg: '请输入正确的手机号',
};

describe('the contact name: 4 to 15 counted characters, a Chinese one counting two', () => {
  // The counts can be traced by hand: 'Li 娜' is 2 + 1 + 2 = 5 with its inner space, and '阿卜杜·热合曼'
  // is six wide characters plus a single-width dot, 13. Full-width Latin letters count two each.
  it.each<[string, number, boolean]>([
    ['张三', 4, true],
    ['李', 2, false],
    ['Tom', 3, false],
    ['Anna', 4, true],
    ['欧阳娜娜', 8, true],
    ['张三丰李四王', 12, true],
    ['张三丰李四王五', 14, true],
    ['张三丰李四王五赵', 16, false],
    ['Li 娜', 5, true],
    ['abcdefghijklmno', 15, true],
    ['abcdefghijklmnop', 16, false],
    ['阿卜杜·热合曼', 13, true],
    ['ＡＢ', 4, true],
  ])('%j counts %i and passes: %s', (name, counted, passes) => {
    expect(countedLength(name)).toBe(counted);
    expect(validate({ name }, [nameRule]).ok).toBe(passes);
  });

  // The blank name is trimmed to empty and fails on length. The tab row would count 5, which is in
  // range, so the control character check alone refuses it.
  it.each([
    ['empty', ''],
    ['blank', '    '],
    ['a line break', '张三\n李四'],
    ['a tab', '张\t三'],
  ])('refuses a name that is %s', (_what, name) => {
    expect(validate({ name }, [nameRule])).toEqual({ ok: false, message: '联系人须是4～15位字符' });
  });

  it('counts the name without the spaces around it', () => {
    expect(validate({ name: '  张三  ' }, [nameRule]).ok).toBe(true);
    expect(validate({ name: '  李  ' }, [nameRule]).ok).toBe(false);
  });

  // The count walks code points, not UTF-16 units. The ideograph is wide and gives 2, while the
  // emoji is not in the wide ranges and gives 1, so 'ab😀c' is 4.
  it('counts a character outside the basic plane once, not as two halves', () => {
    expect(countedLength('𠀋')).toBe(2);
    expect(countedLength('ab😀c')).toBe(4);
  });
});

describe('the mobile number', () => {
  // A finite number is turned into text before the pattern runs, and surrounding spaces are
  // trimmed; a country prefix is not removed.
  it.each<[unknown, boolean]>([
    ['13800138000', true],
    ['19912345678', true],
    [' 13800138000 ', true],
    [13800138000, true],
    ['12800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['1380013800a', false],
    ['+8613800138000', false],
    ['', false],
    [undefined, false],
  ])('%j passes: %s', (mobile, passes) => {
    expect(validate({ mobile }, [mobileRule]).ok).toBe(passes);
  });
});

describe('rules in order', () => {
  // The order matters, since only the first failing message is returned. The notnull rules fail on
  // empty text even though required is false.
  const rules: Rule[] = [
    nameRule,
    mobileRule,
    { name: 'address', checkType: 'notnull', required: false, errmsg: '请选择地址' },
    { name: 'door_no', checkType: 'notnull', required: false, errmsg: '详细信息不能为空' },
  ];
  const good = { name: '张三', mobile: '13800138000', address: '人民广场', door_no: '1号' };

  it.each<[string, Record<string, unknown>, string | null]>([
    ['a good record', good, null],
    [
      'everything empty',
      { name: '', mobile: '', address: '', door_no: '' },
      '联系人须是4～15位字符',
    ],
    ['a bad mobile and no address', { ...good, mobile: '123', address: '' }, '请输入正确的手机号'],
    ['no address', { ...good, address: '' }, '请选择地址'],
    ['a blank door number', { ...good, door_no: '  ' }, '详细信息不能为空'],
    [
      'a missing door number',
      { name: '张三', mobile: '13800138000', address: 'x' },
      '详细信息不能为空',
    ],
  ])('%s: %j', (_what, record, message) => {
    expect(validate(record, rules)).toEqual(
      message === null ? { ok: true } : { ok: false, message },
    );
  });

  // Skipping applies to empty text alone, so '123' still has to match the mobile pattern.
  it('an optional field left empty passes; filled, it is checked', () => {
    const optional: Rule = { ...mobileRule, required: false };
    expect(validate({ mobile: '' }, [optional])).toEqual({ ok: true });
    expect(validate({ mobile: '123' }, [optional])).toEqual({
      ok: false,
      message: '请输入正确的手机号',
    });
  });
});
