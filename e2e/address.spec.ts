// Delivery addresses against the sandbox: a member without addresses adds one through the web
// place chooser (a form, with the device position), it becomes the default the app stores, then
// is edited and deleted.
import { baseURL, expect, readStored, storeTokenBeforeStart, test, topPage } from './fixtures';

type Fields = Record<string, string | number>;

/** A member of this test alone, logged in by SMS. */
async function freshMember(): Promise<string> {
  const mobile = `136${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
  const form = async (path: string, fields: Fields) => {
    const r = await fetch(`${baseURL()}/main/login/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
    });
    return (await r.json()) as { code: number; msg: string; data: string };
  };
  expect((await form('sendsms', { mobile, type: 1 })).code).toBe(1);
  const sms = (await (await fetch(`${baseURL()}/sandbox/sms?mobile=${mobile}`)).json()) as {
    data: { code: string };
  };
  const login = await form('smsIn', { mobile, code: sms.data.code });
  expect(login.code, login.msg).toBe(1);
  return login.data;
}

async function serverAddresses(token: string) {
  const r = await fetch(`${baseURL()}/main/address/addressList`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ page: 1 }),
  });
  return ((await r.json()) as { data: { data: Array<Record<string, unknown>> } }).data.data;
}

const HERE = { longitude: 121.4737, latitude: 31.2304 };

test.use({ permissions: ['geolocation'], geolocation: HERE });

test('add through the place chooser, edit and delete an address', async ({ page }) => {
  const token = await freshMember();
  await storeTokenBeforeStart(page, token);
  await page.goto('/#/pages/address/addresslist');
  const list = topPage(page);
  await expect(list.getByRole('heading', { name: '地址管理' })).toBeVisible();
  await expect(list.getByText('还没有收货地址，新建一个吧')).toBeVisible();
  expect(await readStored(page, 'defaultaddress')).toBeUndefined();

  // Add.
  await list.getByRole('button', { name: '新建收货地址' }).click();
  const editor = page.locator('.qv-page[data-route="/pages/address/address"]');
  await expect(editor.getByRole('heading', { name: '添加地址' })).toBeVisible();
  await editor.getByPlaceholder('请填写联系人（不超过15字）').fill('张三');
  await editor.getByPlaceholder('请填写手机号码').fill('13812345678');
  await editor.getByPlaceholder('请填写小区，街道，门牌等详细信息').fill('先写的门牌');
  await editor.getByRole('button', { name: /所在地址/ }).click();

  const sheet = page.getByRole('dialog', { name: '选择位置' });
  await expect(sheet.getByText('网页版暂无地图，请填写地点信息')).toBeVisible();
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(page.locator('.van-toast').getByText('请填写地点名称')).toBeVisible();
  await sheet.getByLabel('地点名称').fill('人民广场');
  await sheet.getByLabel('详细地址').fill('黄浦区人民大道120号');
  await sheet.getByRole('button', { name: '使用当前位置' }).click();
  await expect(sheet.getByText('已获取当前位置')).toBeVisible();
  await expect(sheet.getByText('经度 121.473700，纬度 31.230400')).toBeVisible();
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(sheet).toBeHidden();

  await expect(editor.getByRole('button', { name: '所在地址 人民广场' })).toBeVisible();
  await expect(editor.getByPlaceholder('请填写小区，街道，门牌等详细信息')).toHaveValue(
    '黄浦区人民大道120号',
  );
  await expect(editor.getByRole('checkbox', { name: '设置为默认地址' })).not.toBeChecked();
  await editor.getByRole('button', { name: '完成' }).click();
  await expect(page.locator('.van-toast').getByText('添加成功')).toBeVisible();

  // The first address is the default, on the server and in the app.
  const row = list.locator('.address-row');
  await expect(row).toHaveCount(1);
  await expect(row.getByText('默认')).toBeVisible();
  await expect(row.getByText('人民广场 黄浦区人民大道120号')).toBeVisible();
  await expect
    .poll(() => readStored(page, 'defaultaddress'))
    .toMatchObject({ name: '张三', mobile: '13812345678', is_default: 1, ...HERE });
  const [saved] = await serverAddresses(token);
  expect(saved).toMatchObject({ name: '张三', address: '人民广场', is_default: 1, ...HERE });

  // Edit: the box starts ticked for the default, and the change comes back in the list.
  await list.getByRole('button', { name: '编辑张三的地址' }).click();
  await expect(editor.getByPlaceholder('请填写联系人（不超过15字）')).toHaveValue('张三');
  await expect(editor.getByRole('checkbox', { name: '设置为默认地址' })).toBeChecked();
  await editor.getByPlaceholder('请填写手机号码').fill('13987654321');
  await editor.getByRole('button', { name: '完成' }).click();
  await expect(page.locator('.van-toast').getByText('修改成功')).toBeVisible();
  await expect(row.getByText('13987654321')).toBeVisible();
  await expect(row.getByText('默认')).toBeVisible();
  await expect
    .poll(() => readStored(page, 'defaultaddress'))
    .toMatchObject({ id: saved.id, mobile: '13987654321', is_default: 1 });

  // Delete.
  await list.getByRole('button', { name: '删除张三的地址' }).click();
  const dialog = page.locator('.van-dialog');
  await expect(dialog).toContainText('温馨提示');
  await expect(dialog.getByText('确定要删除收货地址？')).toBeVisible();
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(page.locator('.van-toast').getByText('删除成功')).toBeVisible();
  await expect(list.getByText('还没有收货地址，新建一个吧')).toBeVisible();
  await expect(row).toHaveCount(0);
  expect(await readStored(page, 'defaultaddress')).toBeUndefined();
  expect(await serverAddresses(token)).toEqual([]);
});
