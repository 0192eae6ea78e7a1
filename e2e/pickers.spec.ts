// The city and delivery-time pickers by keyboard: each column is one Tab stop, a listbox whose
// arrows move the choice, Enter or Space chooses, and the chosen option is the selected one. The
// fade over the outer options leaves their text readable.
import type { Locator, Page } from '@playwright/test';
import { contrast, drawn, luminance } from './drawn';
import { animationsDone, expect, test } from './fixtures';
import { freshMember, startAt } from './sandbox';

test.use({ geolocation: { longitude: 121.503, latitude: 31.238 }, permissions: ['geolocation'] });

const chosen = (list: Locator) => list.getByRole('option', { selected: true });

/** Tab presses from the popup's panel until the listbox has focus. */
async function tabToList(page: Page, list: Locator): Promise<void> {
  for (let i = 0; i < 8; i++) {
    if (await list.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  await expect(list).toBeFocused();
}

/** Every option drawn in the column: its darkest pixel (the text) against its lightest. */
async function optionContrasts(page: Page, list: Locator): Promise<Array<[string, number]>> {
  const listBox = (await list.boundingBox())!;
  const out: Array<[string, number]> = [];
  for (const option of await list.getByRole('option').all()) {
    const box = await option.boundingBox();
    if (!box || box.y < listBox.y || box.y + box.height > listBox.y + listBox.height) continue;
    const px = await drawn(page, box);
    let dark = [255, 255, 255];
    let light = [0, 0, 0];
    for (let y = px.box.y; y < px.box.y + px.box.height; y++)
      for (let x = px.box.x; x < px.box.x + px.box.width; x++) {
        const c = px.at(x, y);
        if (luminance(c) < luminance(dark)) dark = c;
        if (luminance(c) > luminance(light)) light = c;
      }
    out.push([(await option.textContent()) ?? '', contrast(dark, light)]);
  }
  return out;
}

test('the city picker: arrows move the city, Enter chooses it, the faded options read at 4.5:1', async ({
  page,
}) => {
  const screen = await startAt(
    page,
    '/pages/store/storexz?brandid=1&type=ordersheet&brandname=Qolvia',
  );
  await expect(screen.locator('.storexz-shop__name')).not.toHaveCount(0);
  const opener = screen.getByRole('button', { name: /^城市：/ });
  await opener.focus();
  await page.keyboard.press('Enter');
  const popup = page.getByRole('dialog', { name: '选择城市' });
  await expect(popup).toBeVisible();
  const list = popup.getByRole('listbox', { name: '选择城市' });

  // The options are no Tab stops of their own: cancel, confirm and the one list.
  const stops = await popup.evaluate(
    (el) =>
      Array.from(el.querySelectorAll<HTMLElement>('[tabindex], button')).filter(
        (e) => e.tabIndex >= 0,
      ).length,
  );
  expect(stops).toBe(3);
  await tabToList(page, list);
  const options = await list.getByRole('option').allTextContents();
  expect(options.length).toBeGreaterThan(2);
  const first = (await chosen(list).textContent()) ?? '';
  const at = options.indexOf(first);

  await page.keyboard.press('ArrowDown');
  await expect(chosen(list)).toHaveText(options[at + 1]!);
  await expect(list).toHaveAttribute(
    'aria-activedescendant',
    (await chosen(list).getAttribute('id'))!,
  );
  await page.keyboard.press('ArrowUp');
  await expect(chosen(list)).toHaveText(options[at]!);
  await page.keyboard.press('End');
  const last = options[options.length - 1]!;
  await expect(chosen(list)).toHaveText(last);
  await page.keyboard.press('Home');
  await expect(chosen(list)).toHaveText(options[0]!);
  // The column has come to rest: the chosen option sits in its middle.
  await expect
    .poll(async () => {
      const [l, o] = [await list.boundingBox(), await chosen(list).boundingBox()];
      return l && o ? Math.round(o.y + o.height / 2 - (l.y + l.height / 2)) : null;
    })
    .toBe(0);
  // The column and the popup around it have come to rest (the popup slides in as a whole).
  await animationsDone(page);
  const readings = await optionContrasts(page, list);
  expect(readings.length).toBeGreaterThan(1);
  for (const [text, ratio] of readings)
    expect(ratio, `${text} under the fade`).toBeGreaterThanOrEqual(4.5);

  await page.keyboard.press('ArrowDown');
  const picked = options[1]!;
  await expect(chosen(list)).toHaveText(picked);
  await page.keyboard.press('Enter');
  await expect(popup).toBeHidden();
  await expect(screen.getByRole('button', { name: `城市：${picked}` })).toBeVisible();
  await expect(screen.getByRole('button', { name: `城市：${picked}` })).toBeFocused();
});

test('the delivery-time picker: a listbox per column, Space goes on and Enter confirms', async ({
  page,
}) => {
  const screen = await startAt(page, '/pages/food/help/service', { member: await freshMember() });
  await expect(screen.getByRole('heading', { name: '企业服务' })).toBeVisible();
  const opener = screen.getByRole('button', { name: '预约送达时间' });
  await opener.focus();
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: '预约送达时间' });
  await expect(sheet).toBeVisible();

  // The days offered run from today to 30 days ahead: the day column moves to the next day, or
  // on a month's last day the month column to the next month.
  const day = sheet.getByRole('listbox', { name: '日' });
  const month = sheet.getByRole('listbox', { name: '月' });
  const column = (await chosen(day).evaluate((el) => el.nextElementSibling !== null)) ? day : month;
  await tabToList(page, column);
  const next = await chosen(column).evaluate((el) => el.nextElementSibling!.textContent!.trim());
  await page.keyboard.press('ArrowDown');
  await expect(chosen(column)).toHaveText(next);
  const date = await Promise.all(
    (['年', '月', '日'] as const).map(async (name) =>
      Number.parseInt((await chosen(sheet.getByRole('listbox', { name })).textContent()) ?? ''),
    ),
  );
  // Space chooses the date: the picker goes on to the time.
  await page.keyboard.press(' ');
  const hour = sheet.getByRole('listbox', { name: '时' });
  await expect(sheet.getByRole('button', { name: '确定' })).toBeVisible();
  await hour.focus();
  await page.keyboard.press('Home');
  await expect(chosen(hour)).toHaveText('00时');
  await page.keyboard.press('ArrowDown');
  await expect(chosen(hour)).toHaveText('01时');
  await page.keyboard.press('Enter');
  await expect(sheet).toBeHidden();
  const [y, m, d] = date.map((n) => String(n).padStart(2, '0'));
  await expect(screen.locator('.booking-time')).toContainText(`${y}-${m}-${d} 01:00:00`);
  await expect(opener).toBeFocused();
});
