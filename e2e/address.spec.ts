// Delivery addresses against the sandbox: a member without addresses adds one through the web
// place chooser (a form, with the device position), it becomes the default the app stores, then
// is edited and deleted.
import { dialog, readStored, test, expect, expectToast } from './fixtures';
import { addressesOf, freshMember, startAt } from './sandbox';

/**
 * One point serves as the faked device position and as the expected result: spread into the
 * matchers below, it ties the stored default and the server's row to what the browser reported.
 */
const HERE = { longitude: 121.4737, latitude: 31.2304 };

test.use({ permissions: ['geolocation'], geolocation: HERE });

// The steps build on each other. Edit and delete find their buttons by the contact name 张三 typed
// in the add, so a new name there must be changed in those button names too.
test('add through the place chooser, edit and delete an address', async ({ page }) => {
  const member = await freshMember();
  const list = await startAt(page, '/pages/address/addresslist', { member });
  await expect(list.getByRole('heading', { name: '地址管理' })).toBeVisible();
  await expect(list.getByText('还没有收货地址，新建一个吧')).toBeVisible();
  // With nothing stored at the start, a default found after the save must come from this test's
  // own add.
  expect(await readStored(page, 'defaultaddress')).toBeUndefined();

  // Add.
  await list.getByRole('button', { name: '新建收货地址' }).click();
  // The locator is looked up at each use, so it serves the add and later the edit, when the editor
  // is opened again.
  const editor = page.locator('.qv-page[data-route="/pages/address/address"]');
  await expect(editor.getByRole('heading', { name: '添加地址' })).toBeVisible();
  await editor.getByPlaceholder('请填写联系人（不超过15字）').fill('张三');
  await editor.getByPlaceholder('请填写手机号码').fill('13812345678');
  // This text is there to be overwritten: the chooser's 详细地址 replaces it, as the value check after
  // the sheet closes shows.
  await editor.getByPlaceholder('请填写小区，街道，门牌等详细信息').fill('先写的门牌');
  await editor.getByRole('button', { name: /所在地址/ }).click();

  const sheet = page.getByRole('dialog', { name: '选择位置' });
  await expect(sheet.getByText('网页版暂无地图，请填写地点信息')).toBeVisible();
  // Confirming without a place name brings a toast and leaves the sheet open, so the fills that
  // follow still have their form.
  await sheet.getByRole('button', { name: '确定' }).click();
  await expectToast(page, '请填写地点名称');
  await sheet.getByLabel('地点名称').fill('人民广场');
  await sheet.getByLabel('详细地址').fill('黄浦区人民大道120号');
  await sheet.getByRole('button', { name: '使用当前位置' }).click();
  await expect(sheet.getByText('已获取当前位置')).toBeVisible();
  // The sheet shows six decimals, so 121.4737 reads 121.473700 and 31.2304 reads 31.230400.
  await expect(sheet.getByText('经度 121.473700，纬度 31.230400')).toBeVisible();
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(sheet).toBeHidden();

  await expect(editor.getByRole('button', { name: '所在地址 人民广场' })).toBeVisible();
  await expect(editor.getByPlaceholder('请填写小区，街道，门牌等详细信息')).toHaveValue(
    '黄浦区人民大道120号',
  );
  // The box stays unticked, so is_default: 1 further down shows that a first address becomes the
  // default without being asked for.
  await expect(editor.getByRole('checkbox', { name: '设置为默认地址' })).not.toBeChecked();
  await editor.getByRole('button', { name: '完成' }).click();
  await expectToast(page, '添加成功');

  // The first address is the default, on the server and in the app.
  const row = list.locator('.address-row');
  await expect(row).toHaveCount(1);
  await expect(row.getByText('默认')).toBeVisible();
  await expect(row.getByText('人民广场 黄浦区人民大道120号')).toBeVisible();
  // A stored value is read once per call and has no waiting of its own; the poll repeats the read
  // until the app has written the default.
  await expect
    .poll(() => readStored(page, 'defaultaddress'))
    .toMatchObject({ name: '张三', mobile: '13812345678', is_default: 1, ...HERE });
  const [saved] = await addressesOf(member);
  expect(saved).toMatchObject({ name: '张三', address: '人民广场', is_default: 1, ...HERE });

  // Edit: the box starts ticked for the default, and the change comes back in the list.
  await list.getByRole('button', { name: '编辑张三的地址' }).click();
  await expect(editor.getByPlaceholder('请填写联系人（不超过15字）')).toHaveValue('张三');
  await expect(editor.getByRole('checkbox', { name: '设置为默认地址' })).toBeChecked();
  await editor.getByPlaceholder('请填写手机号码').fill('13987654321');
  await editor.getByRole('button', { name: '完成' }).click();
  await expectToast(page, '修改成功');
  await expect(row.getByText('13987654321')).toBeVisible();
  await expect(row.getByText('默认')).toBeVisible();
  // The id from the add must still be there: the edit changed the same address and did not create
  // a second one.
  await expect
    .poll(() => readStored(page, 'defaultaddress'))
    .toMatchObject({ id: saved.id, mobile: '13987654321', is_default: 1 });

  // Delete.
  await list.getByRole('button', { name: '删除张三的地址' }).click();
  await expect(dialog(page)).toContainText('温馨提示');
  await expect(dialog(page).getByText('确定要删除收货地址？')).toBeVisible();
  await dialog(page).getByRole('button', { name: '确定' }).click();
  await expectToast(page, '删除成功');
  await expect(list.getByText('还没有收货地址，新建一个吧')).toBeVisible();
  await expect(row).toHaveCount(0);
  // Deleting the last address has to take the stored default with it. The list on the screen would
  // not show a leftover, so the store and the server are read directly.
  expect(await readStored(page, 'defaultaddress')).toBeUndefined();
  expect(await addressesOf(member)).toEqual([]);
});
