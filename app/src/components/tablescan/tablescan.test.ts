/*
 * Tests the table scan in two parts: the pure helpers for QR text and party size, then the mounted
 * popup with its bind and change calls. Popup tests go through mountScan, which opens the popup,
 * presses buttons by name and types into the field. Results are read from what the fakes recorded:
 * scanner requests, HTTP calls, toasts, confirms, opened routes and stored keys. The popup is
 * looked up in the document itself, so the page has to be emptied between mounts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createTestServices, envelope, type FakePlatformOptions } from '@/platform/testing';
import TableScan from './TableScan.vue';
import { tableFromCart } from '@/common/cart';
import {
  EMPTY_PARTY,
  LOGIN_ASK,
  partySizeField,
  partySizeProblem,
  SCAN_FAILED,
  SCAN_PROMPT,
  tableIdFromCode,
  type TableBinding,
} from './useTableScan';

/**
 * Both paths serve twice: as keys for the canned replies and to find the recorded calls. A bind
 * goes to the first, a change to the second.
 */
const SWEEP = '/qlvindex/Login/sweepcode';
const EDIT = '/qlvindex/Goodscat/edittablesnum';
const QR = (id: number | string) => `https://qolvia.example/t?znum=${id}`;

describe('the table id in a QR text', () => {
  // Only "=" delimits the id. With "?znum=12&x=1" the text between the first and second "=" is
  // "12&x", so "&" does not end it. Leading zeros survive because the id stays a string.
  it.each<[string, string | undefined]>([
    [QR(12), '12'],
    ['a=12=b', '12'],
    ['znum=0012', '0012'],
    ['=5', '5'],
    ['t?znum=', ''],
    ['https://qolvia.example/t?znum=12&x=1', '12&x'],
    ['no table here', undefined],
    ['', undefined],
  ])('%j gives %j', (text, id) => {
    expect(tableIdFromCode(text)).toBe(id);
  });
});

describe('the party size', () => {
  // Null means the client raises no objection, not that the size is valid: "0" and "abc" pass here
  // and are left to the server.
  it.each<[string | number, string | null]>([
    ['', EMPTY_PARTY],
    ['   ', EMPTY_PARTY],
    // Everything else goes to the server, which knows the rule (a whole number 1–99).
    ['0', null],
    ['2.5', null],
    ['abc', null],
    ['100', null],
    [4, null],
  ])('%j: %j', (rnum, problem) => {
    expect(partySizeProblem(rnum)).toBe(problem);
  });

  it('is sent as chosen: a quick choice as its number, a typed entry trimmed', () => {
    // The type is kept as well as the value, which is why later tests expect anum 4 after a chip
    // but '3' after typing.
    expect(partySizeField(6)).toBe(6);
    expect(partySizeField(' 3 ')).toBe('3');
  });

  it('table from a cart read', () => {
    expect(tableFromCart({ tablenum: '12' })).toEqual({ issao: true, tablenum: '12' });
    // A null table number reads as no table: issao is false and the number becomes an empty
    // string, not null.
    expect(tableFromCart({ tablenum: null })).toEqual({ issao: false, tablenum: '' });
  });
});

// ---- the popup and the flow, over the fake platform ------------------------------------------

beforeEach(() => {
  // Only these two functions are faked. No test here advances the clock, so timeouts set by the
  // code under test stay pending, while promises still settle for flushPromises.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
  // Queries take the first .tablescan in the document, so a popup left by one test would answer
  // for the next.
  document.body.innerHTML = '';
});

/**
 * An accepted reply. The table's id and its displayed number are separate: bound(2, 23, '3') is
 * table id 23 at store 2, announced as number 3.
 */
const bound = (shop_id = 1, table_id = 12, tablenum = '12') =>
  envelope(1, { shop_id, table_id, tablenum, anum: 4 }, `已绑定${tablenum}号桌`);

/**
 * Mounts the popup over fake services and returns the handles that drive it. The scanner reads
 * QR(12) unless the test's platform options, spread last, replace it.
 */
function mountScan(
  props: { afterBind?: 'menu' | 'stay'; quietChangeRefusal?: boolean; shopId?: number } = {},
  platform: FakePlatformOptions = {},
) {
  const t = createTestServices({ platform: { scan: QR(12), ...platform } });
  // Bindings handed to the screen, in order. An empty list proves that a refused call reported
  // nothing.
  const events: TableBinding[] = [];
  const view = mount(TableScan, {
    props: { ...props, onBound: (b: TableBinding) => events.push(b) },
    attachTo: 'body',
    global: t.global,
  });
  const vm = view.vm as unknown as { open(mode?: 'bind' | 'change'): void };
  const p = t.platform;
  const dialog = () => document.querySelector<HTMLElement>('.tablescan');
  // Hidden covers both a missing element and one kept in the page with display none.
  const shown = () => {
    const d = dialog();
    return !!d && d.style.display !== 'none';
  };
  const buttonNamed = (name: string) => {
    // Matches the visible text or the aria-label, so a button without text can be found too. An
    // unknown name throws here instead of letting a test go on without its click.
    const b = [...document.querySelectorAll<HTMLButtonElement>('.tablescan button')].find(
      (x) => x.textContent?.trim() === name || x.getAttribute('aria-label') === name,
    );
    if (!b) throw new Error(`no button ${name}`);
    return b;
  };
  const input = () => document.querySelector<HTMLInputElement>('.tablescan input')!;
  return {
    t,
    p,
    events,
    shown,
    input,
    async open(mode?: 'bind' | 'change') {
      vm.open(mode);
      await flushPromises();
    },
    async tap(name: string) {
      buttonNamed(name).click();
      // One tap can start a chain of awaits: the scan, the request, then the handling of its
      // reply. Several flushes let the whole chain settle before the checks.
      for (let i = 0; i < 4; i++) await flushPromises();
    },
    async type(text: string) {
      const i = input();
      i.value = text;
      // Setting value from script fires no event, so the component learns of the text only through
      // this one.
      i.dispatchEvent(new Event('input'));
      await flushPromises();
    },
  };
}

describe('the popup', () => {
  it('shows the heading, the party-size field with a number keyboard and the quick choices', async () => {
    const s = mountScan();
    expect(s.shown()).toBe(false);
    await s.open();
    expect(s.shown()).toBe(true);
    expect(document.querySelector('.tablescan h2')?.textContent).toBe('扫码确认桌号');
    expect(s.input().placeholder).toBe('请输入就餐人数');
    expect(s.input().getAttribute('inputmode')).toBe('numeric');
    const chips = [...document.querySelectorAll('.tablescan-chip')].map((c) =>
      c.textContent?.trim(),
    );
    expect(chips).toEqual(['4人', '5人', '6人']);
  });

  it('a quick choice replaces what was typed, and the size is kept after closing', async () => {
    const s = mountScan();
    await s.open();
    await s.type('3');
    await s.tap('5人');
    expect(s.input().value).toBe('5');
    // Closing only hides the popup; the chosen size stays in the component's state, so reopening
    // shows 5 again.
    await s.tap('关闭');
    expect(s.shown()).toBe(false);
    await s.open();
    expect(s.input().value).toBe('5');
  });

  it('refuses an empty party size: a toast, the popup stays, nothing is scanned or sent', async () => {
    const s = mountScan();
    await s.open();
    // Spaces trim to nothing, so the size check stops the flow before the popup closes or the
    // scanner starts.
    await s.type('  ');
    await s.tap('确定');
    expect(s.p.feedback.toastTitles()).toEqual([EMPTY_PARTY]);
    expect(s.shown()).toBe(true);
    expect(s.p.scanner.requests).toHaveLength(0);
    expect(s.p.http.calls).toHaveLength(0);
  });
});

describe('binding a table', () => {
  it("from home: sends the table and party size, stores dine-in and opens the menu at the table's store", async () => {
    // Stored typeid starts at 3 so that the later 1 must come from the bind. The reply's store 2
    // and table number '3' differ from the scanned 12, which shows where each value comes from.
    const s = mountScan(
      { afterBind: 'menu' },
      { storage: { typeid: 3 }, http: { [SWEEP]: bound(2, 23, '3') } },
    );
    await s.open();
    await s.tap('4人');
    await s.tap('确定');

    expect(s.shown()).toBe(false);
    expect(s.p.scanner.requests).toEqual([{ prompt: SCAN_PROMPT }]);
    // The request carries the scanned id 12; the store in the opened route comes from the reply.
    expect(s.p.http.last(SWEEP)!.data).toEqual({ tw_type: '1', znum: '12', anum: 4 });
    expect(s.p.storage.values.get('typeid')).toBe(1);
    expect(s.p.nav.opened()).toEqual(['/pages/food/ordersheet?shop_id=2']);
    expect(s.p.feedback.toasts).toHaveLength(0);
    expect(s.events.map((e) => [e.kind, e.shop_id, e.tablenum])).toEqual([['bind', 2, '3']]);
  });

  it("in the menu or cart: toasts the server's message and hands the binding to the screen", async () => {
    // With no afterBind the popup stays on its screen: a toast, no route, and the binding passed
    // to the listener.
    const s = mountScan({}, { storage: { typeid: 1 }, http: { [SWEEP]: bound() } });
    await s.open();
    await s.type(' 3 ');
    await s.tap('确定');
    expect(s.p.http.last(SWEEP)!.data).toEqual({ tw_type: '1', znum: '12', anum: '3' });
    expect(s.p.feedback.toastTitles()).toEqual(['已绑定12号桌']);
    expect(s.p.nav.opened()).toEqual([]);
    expect(s.events).toHaveLength(1);
  });

  it.each<[string, string]>([
    ['0', '就餐人数须为1～99的整数'],
    ['2.5', '就餐人数须为1～99的整数'],
  ])("a party size of %j is the server's to refuse: its message shows", async (size, msg) => {
    const s = mountScan({ afterBind: 'menu' }, { http: { [SWEEP]: envelope(0, null, msg) } });
    await s.open();
    await s.type(size);
    await s.tap('确定');
    expect(s.p.http.last(SWEEP)!.data).toMatchObject({ anum: size });
    expect(s.p.feedback.toastTitles()).toEqual([msg]);
    // A refusal must leave the stored mode untouched, since typeid is written only after an
    // accepted bind.
    expect(s.p.storage.values.has('typeid')).toBe(false);
    expect(s.p.nav.opened()).toEqual([]);
    expect(s.events).toHaveLength(0);
  });

  it('a code without "=" sends no table id, and the server\'s answer shows', async () => {
    const s = mountScan(
      {},
      {
        scan: 'hello',
        http: { [SWEEP]: envelope(0, null, '未识别到桌号，请扫描桌上的二维码') },
      },
    );
    await s.open();
    await s.tap('6人');
    await s.tap('确定');
    // Without an id the znum field is left out, yet the call is still made so the server can word
    // the refusal.
    expect(s.p.http.last(SWEEP)!.data).toEqual({ tw_type: '1', anum: 6 });
    expect(s.p.feedback.toastTitles()).toEqual(['未识别到桌号，请扫描桌上的二维码']);
  });

  it('a cancelled or failed scan says so and sends nothing; the size stays', async () => {
    // Null is a scan that ended without a text, the rejection a scanner error; both end in the
    // same toast.
    for (const scan of [null, () => Promise.reject(new Error('camera'))]) {
      const s = mountScan({}, { scan });
      await s.open();
      await s.tap('5人');
      await s.tap('确定');
      expect(s.shown()).toBe(false);
      expect(s.p.feedback.toastTitles()).toEqual([SCAN_FAILED]);
      expect(s.p.http.calls).toHaveLength(0);
      await s.open();
      expect(s.input().value).toBe('5');
      // The second round mounts another popup within the same test, before afterEach runs, so the
      // first one is cleared here.
      document.body.innerHTML = '';
    }
  });

  it.each<[boolean, string[]]>([
    [true, ['/pages/login/login']],
    [false, []],
  ])('logged out: asks to log in (confirm %s opens %j)', async (yes, opened) => {
    // Code 401 leads to the login question instead of a toast; the login page opens only on a yes.
    const s = mountScan(
      { afterBind: 'menu' },
      { confirm: yes, http: { [SWEEP]: envelope(401, null, '请先登录') } },
    );
    await s.open();
    await s.tap('4人');
    await s.tap('确定');
    expect(s.p.feedback.confirms).toEqual([
      { title: '温馨提示', content: LOGIN_ASK, cancelText: '再看看' },
    ]);
    expect(s.p.feedback.toasts).toHaveLength(0);
    expect(s.p.nav.opened()).toEqual(opened);
    expect(s.t.services.$store.islogin).toBe(false);
  });

  it('a second "确定" while a scan is under way starts no second scan', async () => {
    // The scan stays pending until release is called, which holds the flow in its scanning state.
    let release!: (text: string | null) => void;
    const s = mountScan(
      {},
      { scan: () => new Promise((r) => (release = r)), http: { [SWEEP]: bound() } },
    );
    await s.open();
    await s.tap('4人');
    await s.tap('确定');
    // The first confirm hid the popup, so it is opened again. The size is kept and passes the
    // check, leaving the scanning flag as what stops the second attempt.
    await s.open();
    await s.tap('确定');
    expect(s.p.scanner.requests).toHaveLength(1);
    release(QR(12));
    for (let i = 0; i < 4; i++) await flushPromises();
    expect(s.p.http.callsTo(SWEEP)).toHaveLength(1);
  });
});

describe('changing the table', () => {
  it('sends the new table as tablesnum, toasts and hands the change to the screen', async () => {
    const s = mountScan(
      {},
      {
        scan: QR(5),
        http: {
          [EDIT]: envelope(1, { shop_id: 1, table_id: 5, tablenum: '5', anum: 4 }, '已换到5号桌'),
        },
      },
    );
    await s.open('change');
    await s.tap('4人');
    await s.tap('确定');
    expect(s.p.http.callsTo(SWEEP)).toHaveLength(0);
    // A change names the scanned table tablesnum where a bind uses znum, and without a shopId no
    // shop_id is sent.
    expect(s.p.http.last(EDIT)!.data).toEqual({ tw_type: '1', tablesnum: '5', anum: 4 });
    expect(s.p.feedback.toastTitles()).toEqual(['已换到5号桌']);
    expect(s.events.map((e) => [e.kind, e.tablenum])).toEqual([['change', '5']]);
  });

  it("names the screen's store, so a table of that store can be chosen", async () => {
    const s = mountScan(
      { shopId: 2 },
      {
        scan: QR(23),
        http: { [EDIT]: envelope(1, { shop_id: 2, table_id: 23, tablenum: '3', anum: 4 }) },
      },
    );
    await s.open('change');
    await s.tap('4人');
    await s.tap('确定');
    // The scanned id 23 is sent, not the table number '3' from the reply; shop_id comes from the
    // shopId prop.
    expect(s.p.http.last(EDIT)!.data).toEqual({
      tw_type: '1',
      tablesnum: '23',
      anum: 4,
      shop_id: 2,
    });
  });

  it.each<[boolean, string[]]>([
    [false, ['该桌号不属于当前门店']],
    [true, []],
  ])('a refused change (quiet %s) shows %j', async (quietChangeRefusal, toasts) => {
    // The quiet option silences only the toast of a refused change; either way no binding is
    // reported.
    const s = mountScan(
      { quietChangeRefusal },
      { http: { [EDIT]: envelope(0, null, '该桌号不属于当前门店') } },
    );
    await s.open('change');
    await s.tap('4人');
    await s.tap('确定');
    expect(s.p.feedback.toastTitles()).toEqual(toasts);
    expect(s.events).toHaveLength(0);
  });

  it('after a change, the next opening binds again unless asked to change', async () => {
    const s = mountScan(
      {},
      { http: { [EDIT]: envelope(1, {}, '已换到12号桌'), [SWEEP]: bound() } },
    );
    await s.open('change');
    await s.tap('4人');
    await s.tap('确定');
    // Opening without a mode selects binding, so the earlier change does not carry over. The kept
    // size of 4 lets the second confirm go straight to the scan.
    await s.open();
    await s.tap('确定');
    expect(s.p.http.calls.map((c) => c.path)).toEqual([EDIT, SWEEP]);
  });
});
