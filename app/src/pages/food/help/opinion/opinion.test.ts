/*
 * Exercises the opinion box as a customer would use it, by mounting the real page over fake
 * services and checking what it shows, sends and opens. Each test opens the page through one
 * helper, which returns the fakes along with shortcuts to fill the form, tap submit, choose
 * pictures and read tiles. Server answers are scripted per path before the page mounts, because
 * the page asks for its store and labels as it loads. Pending promises are then flushed after each
 * step that starts a request, so that assertions see the finished screen. Two tests also mount the
 * store picker on the same services, since the picked store travels back through shared
 * navigation.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import {
  createTestServices,
  deferred,
  envelope,
  mountPage,
  noReply,
  type FakeHttpAnswer,
  type FakeHttpScript,
  type FakePlatformOptions,
} from '@/platform/testing';
import { parseRoute } from '@/platform/route';
import Opinion from '../opinion.vue';
import Storexz from '@/pages/store/storexz.vue';
import { TEXTS } from './useOpinion';

const LABELS = '/qlvindex/brand/suggestionLabelList';
const SUBMIT = '/qlvindex/brand/submitSuggestion';
const INFO = '/qlvindex/brand/shopInfo';
const UPLOAD = '/main/index/uploadFile';
const LIST = '/qlvindex/brand/shopList';
const ROUTE = '/pages/food/help/opinion';
/**
 * The same point as store 1, so store 1 is at distance zero and store 2 is roughly 3.2 km away.
 */
const HERE = { longitude: 121.4737, latitude: 31.2304 };

/**
 * Keys must equal the ids inside, because shopOf looks records up by the requested shop_id. Store
 * 3 differs in status and stands for the closed store in the picker test.
 */
const STORES: Record<number, object> = {
  1: {
    id: 1,
    shop_name: '人民广场店',
    address: '南京东路1号',
    status: 1,
    brand_id: 1,
    brand_name: 'Qolvia',
    longitude: 121.4737,
    latitude: 31.2304,
  },
  2: {
    id: 2,
    shop_name: '陆家嘴店',
    address: '世纪大道8号',
    status: 1,
    brand_id: 1,
    brand_name: 'Qolvia',
    longitude: 121.5055,
    latitude: 31.2397,
  },
  3: {
    id: 3,
    shop_name: '西湖店',
    address: '湖滨路3号',
    status: 3,
    brand_id: 1,
    brand_name: 'Qolvia',
    longitude: 120.1551,
    latitude: 30.2741,
  },
};
/**
 * Order matters: the page preselects the first label, so a report sent without tapping a chip
 * carries label_id 7.
 */
const LABEL_LIST = [
  { id: 7, label_name: '菜品质量' },
  { id: 8, label_name: '服务态度' },
];

afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * One flush can end too early when a reply starts further work, for example store record, then
 * position, then distance. Several rounds let such chains finish; a deferred answer stays pending
 * through all of them.
 */
async function settle() {
  for (let i = 0; i < 6; i++) await flushPromises();
}

/**
 * Answers with the record of whichever store was asked for, and with null data for an id outside
 * STORES.
 */
const shopOf = (call: { data: unknown }) =>
  envelope(1, STORES[Number((call.data as { shop_id: unknown }).shop_id)] ?? null);

/**
 * Overrides replace at different depths. A path in `http` replaces just that path's answer, while
 * `platform.storage` replaces the whole default storage, so a test passing its own storage also
 * loses the token and uuid unless it repeats them.
 */
function openOpinion(opts: { platform?: FakePlatformOptions; http?: FakeHttpScript } = {}) {
  let uploads = 0;
  const t = createTestServices({
    platform: {
      position: HERE,
      storage: { token: 'Bearer t', islogin: true, uuid: 'FAKE-DEVICE-012' },
      ...opts.platform,
      http: {
        [LABELS]: envelope(1, LABEL_LIST),
        [INFO]: shopOf,
        // The counter belongs to one opened page, so the first upload of each page is answered
        // with /uploads/p1.webp.
        [UPLOAD]: () => envelope(1, { path: `/uploads/p${++uploads}.webp` }),
        [SUBMIT]: envelope(1, null, '提交成功'),
        ...opts.http,
      },
    },
  });
  const p = t.platform;
  // The page's own route goes on the stack before mounting, so that returning from the store
  // picker has the opinion box to land on.
  p.nav.stack.push(ROUTE);
  const page = mountPage(Opinion, t, ROUTE);
  const view = page.view;
  return {
    t,
    p,
    view,
    page,
    toasts: () => p.feedback.toastTitles(),
    sent: () => p.http.callsTo(SUBMIT).map((c) => c.data as Record<string, unknown>),
    // A missing name element makes `get` throw and fails the test, whereas a missing distance
    // element is a valid state and reads as an empty string.
    store: () => ({
      name: view.get('.op-store__name').text(),
      distance: view.find('.op-store__distance').exists()
        ? view.get('.op-store__distance').text()
        : '',
    }),
    async fill(phone: string, content: string) {
      await view.get('input[type="tel"]').setValue(phone);
      await view.get('textarea').setValue(content);
    },
    // Returns after the flush, not after the server's answer: with a deferred answer the report is
    // still on its way when this resolves.
    async submit() {
      await view
        .findAll('button')
        .find((b) => b.text() === '提交')!
        .trigger('click');
      await settle();
    },
    /** The customer chooses these files in the uploader. */
    async choose(count: number) {
      const files = Array.from({ length: count }, (_, i) => ({
        file: new File([new Uint8Array(300 + i)], `shot${i}.png`, { type: 'image/png' }),
        objectUrl: `blob:shot${i}`,
      }));
      const uploader = view.findComponent({ name: 'van-uploader' });
      // Calls the uploader's callback directly instead of driving a file input. It takes a bare
      // item for one file and an array for several, so both shapes are covered.
      (uploader.props('afterRead') as (items: unknown) => void)(
        files.length === 1 ? files[0] : files,
      );
      await settle();
      return files;
    },
    tiles: () => view.findAll('.op-tile').map((tile) => tile.attributes('data-state')),
  };
}

describe('the store reported on', () => {
  it.each<[string, Record<string, unknown>, number, string]>([
    ['the store of the last menu', { shopinfo: STORES[2] }, 2, '陆家嘴店'],
    ['store 1 before any menu was open', {}, 1, '人民广场店'],
  ])('is %s', async (_, storage, id, name) => {
    const s = openOpinion({ platform: { storage: { islogin: true, ...storage } } });
    await settle();
    expect(s.p.http.last(INFO)!.data).toMatchObject({ shop_id: id });
    expect(s.store().name).toBe(name);
    await s.fill('13800138000', '汤是凉的');
    await s.submit();
    // Compares the whole body, so an extra or missing field fails too. The label is 7 because no
    // chip was tapped, and the image list is empty rather than absent.
    expect(s.sent()).toEqual([
      { shop_id: id, content: '汤是凉的', phone: '13800138000', image: [], label_id: 7 },
    ]);
  });

  it('shows the distance from here in kilometres, and none without a position', async () => {
    const s = openOpinion({ platform: { storage: { shopinfo: STORES[2] } } });
    await settle();
    expect(s.store().distance).toMatch(/^3\.\d\dKM$/);
    // With no position the distance step returns before setting anything, yet the store name must
    // still appear.
    const away = openOpinion({ platform: { position: null } });
    await settle();
    expect(away.store()).toEqual({ name: '人民广场店', distance: '' });
  });

  it('"换门店" picks any store from the list, a closed one too, and the report names it', async () => {
    const s = openOpinion({
      http: {
        [LIST]: envelope(1, { nearby: [STORES[1], STORES[2]], latest_view: [STORES[3]], city: [] }),
      },
    });
    await settle();
    await s.view
      .findAll('button')
      .find((b) => b.text() === '换门店')!
      .trigger('click');
    await settle();
    const { path, query } = parseRoute(s.p.nav.current());
    expect(path).toBe('/pages/store/storexz');
    // The brand id is the string '1' here because it has been through the route's query.
    expect(query).toMatchObject({ type: 'pick', brandid: '1' });

    const picker = mountPage(Storexz, s.t, path, query);
    await settle();
    // The third row is store 3: the two nearby stores come first, then the one viewed last.
    await picker.view.findAll('.storexz-shop')[2].trigger('click');
    await settle();
    // Back to the opinion box; no menu and no closed-store screen opened.
    expect(s.p.nav.stack).toEqual(['/pages/home/home', ROUTE]);
    expect(s.p.nav.opened().filter((r) => !r.startsWith('/pages/store/storexz'))).toEqual([]);
    expect(s.toasts()).toEqual([]);
    // Navigation is only recorded by the fake, so the test plays the return itself: the picker
    // closes and the opinion page is shown again.
    picker.close();
    s.page.show();
    await settle();
    expect(s.store().name).toBe('西湖店');
    // Picking does not move the cart's store.
    expect(s.p.storage.values.get('shopinfo')).toBeUndefined();
    await s.fill('13800138000', '门口太滑');
    await s.submit();
    expect(s.sent()[0]).toMatchObject({ shop_id: 3 });
  });

  it('a store picked before the first record arrived stays on screen', async () => {
    const first = deferred<FakeHttpAnswer>();
    let asks = 0;
    const s = openOpinion({
      http: {
        // Holds back only the first store request, the one made on load for store 1; later ones
        // are answered at once.
        [INFO]: (call) => (++asks === 1 ? first.promise : shopOf(call)),
        [LIST]: envelope(1, { nearby: [STORES[1], STORES[2]], latest_view: [], city: [] }),
      },
    });
    await settle();
    await s.view
      .findAll('button')
      .find((b) => b.text() === '换门店')!
      .trigger('click');
    await settle();
    const { path, query } = parseRoute(s.p.nav.current());
    const picker = mountPage(Storexz, s.t, path, query);
    await settle();
    await picker.view.findAll('.storexz-shop')[1].trigger('click');
    await settle();
    // The held record arrives after the pick. Picking raised the request counter from 1 to 2, so
    // this reply, numbered 1, no longer matches and is dropped.
    first.resolve(envelope(1, STORES[1]));
    await settle();
    expect(s.store().name).toBe('陆家嘴店');
  });
});

describe('checks before sending', () => {
  // The second row breaks both rules and expects just the phone message, which pins the order of
  // the checks. The last row shows that content made of spaces and a line break counts as empty.
  it.each<[string, string, string]>([
    ['1380013800', '菜凉了', TEXTS.phone],
    ['12800138000', '', TEXTS.phone],
    ['', '菜凉了', TEXTS.phone],
    ['13800138000', '', TEXTS.content],
    ['13800138000', '  \n ', TEXTS.content],
  ])('phone %j with %j says %j and sends nothing', async (phone, content, text) => {
    const s = openOpinion();
    await settle();
    await s.fill(phone, content);
    await s.submit();
    expect(s.toasts()).toEqual([text]);
    expect(s.sent()).toEqual([]);
  });

  // With no labels read, label_id stays an empty string. Phone and content are valid here, so the
  // refusal can come only from the label check that follows them.
  it('without labels there is none to send: it says so', async () => {
    const s = openOpinion({ http: { [LABELS]: envelope(0, null, '失败') } });
    await settle();
    expect(s.view.find('#op-label-title').exists()).toBe(false);
    await s.fill('13800138000', '菜凉了');
    await s.submit();
    expect(s.toasts()).toEqual([TEXTS.label]);
    expect(s.sent()).toEqual([]);
  });
});

describe('labels', () => {
  it('the first is chosen at first; a tap chooses another, and the report carries it', async () => {
    const s = openOpinion();
    await settle();
    const chips = () => s.view.findAll('.op-chip');
    expect(chips().map((c) => [c.text(), c.attributes('aria-pressed')])).toEqual([
      ['菜品质量', 'true'],
      ['服务态度', 'false'],
    ]);
    await chips()[1].trigger('click');
    expect(chips().map((c) => c.attributes('aria-pressed'))).toEqual(['false', 'true']);
    await s.fill('13800138000', '等太久');
    await s.submit();
    // The report carries the label's id, 8, not its position in the row, 1.
    expect(s.sent()[0]).toMatchObject({ label_id: 8 });
  });
});

describe('the answer to a report', () => {
  // Columns after the answer are the toasts, the routes opened and the text left in the box. A
  // refusal shows the page's fixed text instead of the server's words, and a 401 opens the login
  // page without a toast.
  it.each<[string, FakeHttpAnswer, string[], string[], string]>([
    ['accepted', envelope(1), [TEXTS.done], ['/pages/food/help/opinionlist'], ''],
    ['refused', envelope(0, null, '内容过长'), [TEXTS.refused], [], '菜凉了'],
    ['not logged in', envelope(401, null, '请登录'), [], ['/pages/login/login'], '菜凉了'],
    ['no reply', noReply(), [TEXTS.refused], [], '菜凉了'],
  ])(
    '%s: the loading indicator goes, and it says and opens what it should',
    async (_, answer, toasts, opened, left) => {
      const s = openOpinion({ http: { [SUBMIT]: answer } });
      await settle();
      await s.fill('13800138000', '菜凉了');
      await s.submit();
      // Exactly one show and one hide on every outcome, the failed request included.
      expect(s.p.feedback.loadingEvents.map((e) => e.kind)).toEqual(['show', 'hide']);
      expect(s.p.feedback.loadingShown).toBe(false);
      expect(s.toasts()).toEqual(toasts);
      expect(s.p.nav.opened()).toEqual(opened);
      // Not sent: the report stays for another try; sent: the box is ready for a new one.
      expect((s.view.get('textarea').element as HTMLTextAreaElement).value).toBe(left);
    },
  );

  // The answer is held until both taps are done, so the second one meets the sending flag still
  // set and returns before any check or request.
  it('a second tap while the report is on its way sends nothing more', async () => {
    const answer = deferred<FakeHttpAnswer>();
    const s = openOpinion({ http: { [SUBMIT]: () => answer.promise } });
    await settle();
    await s.fill('13800138000', '菜凉了');
    await s.submit();
    await s.submit();
    answer.resolve(envelope(1));
    await settle();
    expect(s.sent()).toHaveLength(1);
  });
});

describe('pictures', () => {
  it('each is downscaled and uploaded; the tile says so until its answer; the report sends the paths', async () => {
    const answers = [deferred<FakeHttpAnswer>(), deferred<FakeHttpAnswer>()];
    let n = 0;
    const s = openOpinion({ http: { [UPLOAD]: () => answers[n++].promise } });
    await settle();
    // Must be set before the files are chosen, since these steps are reported as the uploads
    // start; the last one, 12, is what the bars show.
    s.p.http.uploadProgress.steps = [0, 12];
    const files = await s.choose(2);
    expect(s.tiles()).toEqual(['uploading', 'uploading']);
    const bars = () =>
      s.view
        .findAll('.op-tile [role="progressbar"]')
        .map((e) => [e.attributes('aria-label'), e.attributes('aria-valuenow'), e.text()]);
    expect(bars()).toEqual([
      ['第1张照片上传中', '12', '12%'],
      ['第2张照片上传中', '12', '12%'],
    ]);
    s.p.http.uploadProgress.report(57);
    await settle();
    expect(bars().map((b) => b[2])).toEqual(['57%', '57%']);
    // All sent, the answer not yet there.
    s.p.http.uploadProgress.report(100);
    await settle();
    expect(bars().map((b) => b[2])).toEqual(['上传中', '上传中']);
    const sentUploads = s.p.http.callsTo(UPLOAD);
    expect(sentUploads.map((c) => c.upload!.field)).toEqual(['file', 'file']);
    expect(s.p.media.compressed.map((c) => [c.picture, c.maxSide])).toEqual([
      [files[0].file, 1280],
      [files[1].file, 1280],
    ]);
    expect(sentUploads[0].headers.Authorization).toBe('Bearer t');

    await s.fill('13800138000', '见图');
    await s.submit();
    expect(s.toasts()).toEqual([TEXTS.uploading]);
    expect(s.sent()).toEqual([]);

    // The second answers first: the order of the pictures is the order they were chosen.
    answers[1].resolve(envelope(1, { path: '/uploads/b.webp' }));
    // Answered in reverse on purpose: the paths must follow the tiles, not the order of arrival.
    answers[0].resolve(envelope(1, { path: '/uploads/a.webp' }));
    await settle();
    expect(s.tiles()).toEqual(['done', 'done']);
    await s.submit();
    expect(s.sent()[0]).toMatchObject({ image: ['/uploads/a.webp', '/uploads/b.webp'] });
  });

  // The counter numbers upload requests. Request 2 fails, the retry is request 4 and fills the
  // second tile with p4; removing the first tile drops p1, which leaves p4 then p3.
  it('a failed upload says so, holds the report back, and can be tried again or removed', async () => {
    let n = 0;
    const s = openOpinion({
      http: {
        [UPLOAD]: () =>
          ++n === 2 ? envelope(0, null, '图片太大') : envelope(1, { path: `/uploads/p${n}.webp` }),
      },
    });
    await settle();
    await s.choose(3);
    expect(s.tiles()).toEqual(['done', 'failed', 'done']);
    await s.fill('13800138000', '见图');
    await s.submit();
    expect(s.toasts()).toEqual([TEXTS.failed]);

    expect(s.view.get('.op-tile[data-state="failed"]').text()).toContain('图片太大');
    await s.view.get('button[aria-label="第2张照片上传失败：图片太大，重新上传"]').trigger('click');
    await settle();
    expect(s.tiles()).toEqual(['done', 'done', 'done']);
    await s.view.get('button[aria-label="删除第1张照片"]').trigger('click');
    await settle();
    await s.submit();
    expect(s.sent()[0]).toMatchObject({ image: ['/uploads/p4.webp', '/uploads/p3.webp'] });
  });

  // A row gives either a server answer or a file, never both. The size row is one byte over 2 MB,
  // just past the limit, and the 401 with an empty message expects the page's own wording.
  it.each<[string, FakeHttpAnswer | null, Blob | null, string]>([
    [
      'a file that is no picture',
      null,
      new Blob(['%PDF-1.4'], { type: 'application/pdf' }),
      '不是图片',
    ],
    [
      'a picture over 2 MB',
      null,
      new Blob([new Uint8Array(2 * 1024 * 1024 + 1)], { type: 'image/png' }),
      '图片超过2MB',
    ],
    ['no network', noReply(), null, '网络异常'],
    ['a login that ran out', envelope(401, null, '请先登录'), null, '请先登录'],
    ['no login, said by a server without words', envelope(401, null, ''), null, '请先登录'],
    [
      "a refusal in the server's words",
      envelope(0, null, '只支持JPG、PNG或WebP格式的图片'),
      null,
      '只支持JPG、PNG或WebP格式的图片',
    ],
  ])('a tile that fails says why: %s', async (_name, answer, file, why) => {
    const s = openOpinion(answer ? { http: { [UPLOAD]: answer } } : {});
    await settle();
    if (file) {
      const uploader = s.view.findComponent({ name: 'van-uploader' });
      (uploader.props('afterRead') as (items: unknown) => void)({ file, objectUrl: 'blob:x' });
      await settle();
    } else {
      await s.choose(1);
    }
    expect(s.tiles()).toEqual(['failed']);
    const tile = s.view.get('.op-tile');
    expect(tile.get('.op-tile__text').text()).toBe(why);
    expect(tile.get('button.op-tile__retry').attributes('aria-label')).toBe(
      `第1张照片上传失败：${why}，重新上传`,
    );
    // A picture the phone turned down never goes to the server.
    expect(s.p.http.callsTo(UPLOAD)).toHaveLength(file ? 0 : 1);
  });

  // The answer comes after the tile is gone, so it must neither bring the tile back nor add its
  // path to the report.
  it('a picture removed while it uploads is not sent when its answer comes', async () => {
    const answer = deferred<FakeHttpAnswer>();
    const s = openOpinion({ http: { [UPLOAD]: () => answer.promise } });
    await settle();
    await s.choose(1);
    await s.view.get('button[aria-label="删除第1张照片"]').trigger('click');
    answer.resolve(envelope(1, { path: '/uploads/late.webp' }));
    await settle();
    expect(s.tiles()).toEqual([]);
    await s.fill('13800138000', '算了');
    await s.submit();
    expect(s.sent()[0]).toMatchObject({ image: [] });
  });

  it('takes four at most; the add button goes at four and comes back after a removal', async () => {
    const s = openOpinion();
    await settle();
    const add = () => s.view.find('button[aria-label="添加照片"]').exists();
    expect(add()).toBe(true);
    // Five files arrive in one go: four become tiles and are uploaded, and the fifth causes no
    // request at all.
    await s.choose(5);
    expect(s.tiles()).toEqual(['done', 'done', 'done', 'done']);
    expect(s.p.http.callsTo(UPLOAD)).toHaveLength(4);
    expect(add()).toBe(false);
    await s.view.get('button[aria-label="删除第4张照片"]').trigger('click');
    expect(add()).toBe(true);
  });
});
