/*
 * Mounts the member code screen on fake services and fake time, and checks what a member or guest
 * sees and when the renewal requests go out. The helpers run a test in stages: open the screen
 * with chosen server answers, settle the pending replies, then move the clock and count the calls
 * to the two card paths. Codes are judged by what can be read back from the drawn SVG paths, the
 * QR code through jsQR and the barcode through a CODE128 reader written here, so a wrong drawing
 * fails even if its text was right. Time has to be advanced explicitly, because the QR text and
 * each renewal wait on timers.
 */
import { describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import jsQR from 'jsqr';
import { envelope, noReply, type FakeHttpAnswer, type FakeHttpHandler } from '@/platform/testing';
import {
  fakeTimersInEachTest,
  openScreen,
  settle,
  button,
  hasButton,
} from '@/pages/login/screenHarness';
import { createTestServices, mountPage } from '@/platform/testing';
import { BARCODE_OPTIONS, drawBarcode } from './barcode';
import Usercode from '../usercode.vue';

const ROUTE = '/pages/member/usercode';
const VIPCARD = '/main/user/VipCard';
const REFRESH = '/main/user/refreshVipCard';
/**
 * The numeric `id` is what every renewal has to send back, and `card_no` has sixteen digits, so
 * CODE128 can pack it as eight pairs.
 */
const CARD = { id: 7, card_no: '6228480402564890', qrcode: 'qv-first-token', money: '12.50' };

fakeTimersInEachTest();

/** Answers each refresh with the next token of a numbered series. */
function refreshSeries(): FakeHttpHandler {
  // The counter belongs to one handler, so every mounted screen starts again at `qv-renewed-1`,
  // and the number in a token tells how many renewals that screen has asked for.
  let n = 0;
  return () => envelope(1, { qrcode: `qv-renewed-${++n}`, card_no: CARD.card_no });
}

/**
 * Mounts the screen for a logged-in member, but leaves settling to the caller. A test can
 * therefore hide the page, show it again or hold the card's reply while the first request is still
 * on its way. Answers can also be replaced later through `http.route`.
 */
function openMember(
  vipcard: FakeHttpAnswer | FakeHttpHandler = envelope(1, CARD),
  opts: { recharge?: boolean } = {},
) {
  const t = createTestServices({
    platform: {
      initialRoute: ROUTE,
      http: {
        [VIPCARD]: vipcard,
        [REFRESH]: refreshSeries(),
        '/index/index/allowRecharge': envelope(1, { allow_recharge: 1 }),
      },
    },
  });
  // The session is filled before mounting, so the first show already finds `islogin` true and asks
  // for the card. Set afterwards, the login would reach the screen through its watch instead.
  t.services.$store.setuserinfo({ id: 3, nickname: '会员', money: '12.50', points: 20 });
  t.services.$store.setislogin(true);
  if (opts.recharge === false) t.services.$store.setrecharge(false);
  // The home page lies below this one, which gives the navigation bar's back button somewhere to
  // return to.
  t.platform.nav.stack.push('/pages/home/home', ROUTE);
  const page = mountPage(Usercode, t, ROUTE);
  return { t, page, view: page.view, http: t.platform.http };
}

/** Reads the QR code as a phone would: the drawn modules painted black on white, then decoded. */
function readQr(view: VueWrapper): string | null {
  // Null has two causes here: no QR drawing on the screen yet, or a drawing that jsQR cannot
  // decode.
  const svg = view.find('svg[aria-label="会员码二维码"]');
  if (!svg.exists()) return null;
  const size = Number(svg.attributes('viewBox')!.split(' ')[2]);
  const scale = 4;
  const w = size * scale;
  const pixels = new Uint8ClampedArray(w * w * 4).fill(255);
  // Each subpath is a run of dark modules, one module high. `M2 3h5v1h-5z` at scale 4 paints pixel
  // columns 8 to 27 in rows 12 to 15.
  for (const [, x, y, len] of svg
    .get('path')
    .attributes('d')!
    .matchAll(/M(\d+) (\d+)h(\d+)v1h-\d+z/g)) {
    for (let py = Number(y) * scale; py < (Number(y) + 1) * scale; py++) {
      const row = py * w;
      // The array holds four bytes per pixel, hence the factor 4 on both ends. The zeros also wipe
      // the alpha byte, which the loop below sets back to opaque.
      pixels.fill(0, (row + Number(x) * scale) * 4, (row + (Number(x) + Number(len)) * scale) * 4);
    }
  }
  for (let i = 3; i < pixels.length; i += 4) pixels[i] = 255;
  return jsQR(pixels, w, w)?.data ?? null;
}

// A CODE128 reader over what is drawn: the bars' rectangles, in order, as a scanner sees them.
// Its table is the symbology's (bar, space, bar, space, bar, space widths), not the encoder's.
const CODE128 = (
  '212222 222122 222221 121223 121322 131222 122213 122312 132212 221213 221312 231212 112232 ' +
  '122132 122231 113222 123122 123221 223211 221132 221231 213212 223112 312131 311222 321122 ' +
  '321221 312212 322112 322211 212123 212321 232121 111323 131123 131321 112313 132113 132311 ' +
  '211313 231113 231311 112133 112331 132131 113123 113321 133121 313121 211331 231131 213113 ' +
  '213311 213131 311123 311321 331121 312113 312311 332111 314111 221411 431111 111224 111422 ' +
  '121124 121421 141122 141221 112214 112412 122114 122411 142112 142211 241211 221114 413111 ' +
  '241112 134111 111242 121142 121241 114212 124112 124211 411212 421112 421211 212141 214121 ' +
  '412121 111143 111341 131141 114113 114311 411113 411311 113141 114131 311141 411131 211412 ' +
  '211214 211232'
).split(' ');
/**
 * The stop pattern has seven widths where other symbols have six, so it stays out of the table,
 * whose index is the symbol's value from 0 to 105.
 */
const STOP = '2331112';

/** The value a scanner reads from a drawn barcode, and its light margins in modules. */
function readCode128(drawing: { width: number; path: string }, module: number) {
  const bars = [...drawing.path.matchAll(/M([\d.]+) [\d.]+h([\d.]+)/g)].map((m) => ({
    x: Number(m[1]),
    w: Number(m[2]),
  }));
  const first = bars[0];
  const last = bars[bars.length - 1];
  // With bars 6 units wide per module, a first bar at x = 60 leaves 60 / 6 = 10 light modules on
  // the left.
  const quiet = {
    left: first.x / module,
    right: (drawing.width - (last.x + last.w)) / module,
  };
  // Bar and space widths in modules, alternating from the first bar.
  const widths: number[] = [];
  // A space is not drawn, so its width is the gap between the end of one bar and the start of the
  // next. The list begins and ends with a bar.
  bars.forEach((b, i) => {
    if (i > 0) widths.push((b.x - (bars[i - 1].x + bars[i - 1].w)) / module);
    widths.push(b.w / module);
  });
  const symbols: number[] = [];
  let at = 0;
  while (at + 6 <= widths.length) {
    const chunk = widths.slice(at, at + 6).join('');
    // The stop has to be recognised before the table lookup, since its first six widths match no
    // entry and would throw. It counts only when it uses up the widths exactly.
    if (widths.slice(at, at + 7).join('') === STOP && at + 7 === widths.length) break;
    const v = CODE128.indexOf(chunk);
    if (v < 0) throw new Error(`no CODE128 symbol ${chunk}`);
    symbols.push(v);
    at += 6;
  }
  if (widths.slice(at).join('') !== STOP) throw new Error('no stop pattern');
  const [start, ...rest] = symbols;
  // The last symbol before the stop is the check, taken out so that it is neither summed nor read
  // as text. For 6228480402564890 in pairs, start 105 plus 62×1, 28×2, 48×3, 4×4, 2×5, 56×6, 48×7
  // and 90×8 makes 1785, and 1785 % 103 = 34 is the check.
  const check = rest.pop()!;
  const sum = rest.reduce((acc, v, i) => acc + v * (i + 1), start);
  if (sum % 103 !== check) throw new Error('wrong check symbol');
  // The start symbol picks the first code set; later symbols may switch it, so the same value can
  // mean different text further on.
  let set = { 103: 'A', 104: 'B', 105: 'C' }[start];
  if (!set) throw new Error(`no start symbol: ${start}`);
  let text = '';
  for (const v of rest) {
    // In set C a value is two digits, and 4 must become "04" or a digit is lost. This branch comes
    // first because 99 is a digit pair in set C but a switch to C in the other sets. An odd digit
    // count needs such a switch: after 12345678 in pairs, 100 changes to set B and 25 gives "9".
    if (set === 'C' && v < 100) text += String(v).padStart(2, '0');
    else if (v === 99) set = 'C';
    else if (v === 100) set = set === 'C' ? 'B' : set;
    else if (v === 101) set = 'A';
    else if (set === 'B' && v < 96) text += String.fromCharCode(32 + v);
    else if (set === 'A' && v < 64) text += String.fromCharCode(32 + v);
    else if (set === 'A' && v < 96) text += String.fromCharCode(v - 64);
    else throw new Error(`symbol ${v} not read in set ${set}`);
  }
  return { text, quiet };
}

const barcodeText = (view: VueWrapper) =>
  view.find('svg[aria-label^="会员卡号条形码"] text').text();

/**
 * Fractions work too: 0.01 is 600 ms. Settling afterwards lets the replies to the requests sent by
 * the ticks reach the screen before anything is checked.
 */
async function minutes(n: number) {
  await vi.advanceTimersByTimeAsync(n * 60000);
  await settle();
}

describe('member code: a member', () => {
  it("shows the balance, the card number under the bars and the server's QR text 100 ms later", async () => {
    const { view, http } = openMember();
    await settle();
    expect(view.text()).toContain('余额 12.50 元');
    expect(barcodeText(view)).toBe(CARD.card_no);
    const svg = view.get('svg[aria-label^="会员卡号条形码"]');
    const drawn = {
      width: Number(svg.get('rect').attributes('width')),
      path: svg.get('path').attributes('d')!,
    };
    expect(readCode128(drawn, BARCODE_OPTIONS.width).text).toBe(CARD.card_no);
    // The card number is set as soon as the card arrives, but the QR text waits for `QR_DELAY_MS`,
    // so at this point the barcode stands alone.
    expect(readQr(view)).toBeNull();
    await vi.advanceTimersByTimeAsync(100);
    expect(readQr(view)).toBe('qv-first-token');
    expect(view.text()).toContain('二维码每60秒更新一次');
    expect(http.callsTo(VIPCARD)).toHaveLength(1);
  });

  it('asks for a new QR text with the card id every 60 s and shows it', async () => {
    const { t, view, http } = openMember();
    await settle();
    // Stops just short of the 60 s tick to show that nothing is sent early; the 600 ms that follow
    // carry the clock over it.
    await vi.advanceTimersByTimeAsync(59_900);
    expect(http.callsTo(REFRESH)).toHaveLength(0);
    await minutes(0.01);
    expect(http.callsTo(REFRESH).map((c) => c.data)).toEqual([{ id: 7 }]);
    expect(readQr(view)).toBe('qv-renewed-1');
    await minutes(1);
    expect(readQr(view)).toBe('qv-renewed-2');
    expect(barcodeText(view)).toBe(CARD.card_no);
    // The handle other screens' ways out stop it by.
    expect(typeof t.platform.storage.values.get('setInterval')).toBe('number');
  });

  it('keeps the codes when a refresh is refused or unanswered, and tries again at the next tick', async () => {
    const { view, http } = openMember();
    await settle();
    await vi.advanceTimersByTimeAsync(100);
    let answer: FakeHttpAnswer = envelope(0, null, '刷新失败');
    // The handler reads `answer` at each request, so assigning the variable between ticks decides
    // what the next renewal gets: a refusal, then no reply, then a new token.
    http.route(REFRESH, () => answer);
    await minutes(1);
    answer = noReply();
    await minutes(1);
    expect(readQr(view)).toBe('qv-first-token');
    answer = envelope(1, { qrcode: 'qv-after-failures', card_no: CARD.card_no });
    await minutes(1);
    expect(readQr(view)).toBe('qv-after-failures');
    expect(http.callsTo(REFRESH)).toHaveLength(3);
  });

  it('shows "充值" only while recharge is offered; "钱包" always', async () => {
    const offered = openMember();
    const hidden = openMember(undefined, { recharge: false });
    await settle();
    expect(hasButton(offered.view, '充值')).toBe(true);
    expect(hasButton(hidden.view, '充值')).toBe(false);
    expect(hasButton(hidden.view, '钱包')).toBe(true);
  });
});

describe('member code: the renewal stops when the screen is left', () => {
  it('stops on hide (a tab switch, the background) and starts again with a fresh card on show', async () => {
    const { page, view, http } = openMember();
    await settle();
    page.hide();
    await minutes(5);
    expect(http.callsTo(REFRESH)).toHaveLength(0);

    // A different token for the second show proves that the card was fetched again and the old QR
    // text was not simply kept.
    http.route(VIPCARD, envelope(1, { ...CARD, qrcode: 'qv-second-show' }));
    page.show();
    await settle();
    await vi.advanceTimersByTimeAsync(100);
    expect(http.callsTo(VIPCARD)).toHaveLength(2);
    expect(readQr(view)).toBe('qv-second-show');
    await minutes(1);
    expect(http.callsTo(REFRESH)).toHaveLength(1);
  });

  it('runs one timer however many shows come', async () => {
    const { page, http } = openMember();
    // With the show at mounting, three card requests are under way at once. Each raises `round`,
    // so the two older replies are dropped and just the newest starts a timer; otherwise one
    // minute would bring more than one renewal.
    page.show();
    page.show();
    await settle();
    await minutes(1);
    expect(http.callsTo(REFRESH)).toHaveLength(1);
  });

  it('stops on unload (a system back gesture closes the page)', async () => {
    const { page, http } = openMember();
    await settle();
    page.close();
    await minutes(3);
    expect(http.callsTo(REFRESH)).toHaveLength(0);
  });

  it('does not start a timer for a card that arrives after the screen was hidden', async () => {
    // The card's reply is held back until `release` is called. Hiding raises `round` in the
    // meantime, so `getcode` returns before `startTimer` when the card finally comes.
    let release!: () => void;
    const late = new Promise<void>((r) => (release = r));
    const { page, http } = openMember(async () => {
      await late;
      return envelope(1, CARD);
    });
    page.hide();
    release();
    await settle();
    await minutes(3);
    expect(http.callsTo(REFRESH)).toHaveLength(0);
  });

  // The test itself calls neither hide nor close, so the stop has to follow from the click alone.
  it.each([
    ["the navigation bar's back button", '返回'],
    ['"钱包" behind the login gate', '钱包'],
    ['"充值" behind the login gate', '充值'],
  ])('stops through %s', async (_way, name) => {
    const { view, http, t } = openMember();
    await settle();
    await button(view, name).trigger('click');
    await minutes(3);
    expect(http.callsTo(REFRESH)).toHaveLength(0);
    if (name !== '返回')
      expect(t.platform.nav.opened('open')).toEqual(['/pages/member/wallet/wallet']);
  });
});

describe('member code: without a card', () => {
  // Whether the request fails, is refused or brings a record without a usable id, `getcode` ends
  // in the same branch, which clears both codes and returns before any timer starts.
  it.each<[string, FakeHttpAnswer]>([
    ['a refusal', envelope(0, null, '暂无会员卡')],
    ['no reply', noReply()],
    ['a card without an id', envelope(1, { card_no: CARD.card_no, qrcode: 'x' })],
    ['an empty record', envelope(1, {})],
  ])('after %s: a line that the code could not be loaded, and no timer', async (_case, answer) => {
    const { t, view, http } = openMember(answer);
    await settle();
    expect(view.text()).toContain('会员码加载失败，请稍后重试');
    expect(view.find('svg[role="img"]').exists()).toBe(false);
    await minutes(3);
    expect(http.callsTo(REFRESH)).toHaveLength(0);
    // `startTimer` writes this key, so its absence shows that no timer was ever set, which is more
    // than the missing requests prove.
    expect(t.platform.storage.values.has('setInterval')).toBe(false);
  });

  it('retries on "重试" and, with the card, shows the codes and renews them', async () => {
    const { view, http } = openMember(envelope(0, null, '暂无会员卡'));
    await settle();
    // The answer changes before the click, so the screen recovers through `retry` and not by a new
    // show. The id 7 checked at the end shows that the retry also filled in `card_id`.
    http.route(VIPCARD, envelope(1, CARD));
    await button(view, '重试').trigger('click');
    await settle();
    await vi.advanceTimersByTimeAsync(100);
    expect(view.text()).not.toContain('会员码加载失败');
    expect(readQr(view)).toBe('qv-first-token');
    await minutes(1);
    expect(http.callsTo(REFRESH).map((c) => c.data)).toEqual([{ id: 7 }]);
  });
});

describe('member code: a guest', () => {
  it('sees "--", the way to log in and the payment row, and nothing is asked or timed', async () => {
    const s = openScreen(Usercode, ROUTE, {
      below: ['/pages/home/home'],
      platform: { http: { '/index/index/allowRecharge': envelope(1, { allow_recharge: 1 }) } },
    });
    await settle();
    // A guest's record has no balance, so `memberFigure` falls back to "--".
    expect(s.view.text()).toContain('余额 -- 元');
    expect(s.view.text()).toContain('需要登录后才可以查看您会员码！');
    expect(s.view.text()).toContain('微信支付');
    expect(s.view.text()).toContain('支付宝');
    await minutes(3);
    expect(s.t.platform.http.callsTo(VIPCARD)).toHaveLength(0);
    expect(s.t.platform.http.callsTo(REFRESH)).toHaveLength(0);
    await button(s.view, '去登录').trigger('click');
    expect(s.t.platform.nav.opened('open')).toEqual(['/pages/login/login']);
  });

  it('loads the card when the login is decided while the screen shows', async () => {
    const s = openScreen(Usercode, ROUTE, {
      platform: { http: { [VIPCARD]: envelope(1, CARD), [REFRESH]: refreshSeries() } },
    });
    await settle();
    // The show at mounting found no login and asked for nothing. Storing the user now has to turn
    // `islogin` on, and the screen's watch then loads the card. The balance "0" is a valid figure
    // and must not appear as "--".
    s.t.services.$store.setuserinfo({ id: 3, money: '0' });
    await settle();
    await vi.advanceTimersByTimeAsync(100);
    expect(readQr(s.view)).toBe('qv-first-token');
    expect(s.view.text()).toContain('余额 0 元');
    await minutes(1);
    expect(s.t.platform.http.callsTo(REFRESH)).toHaveLength(1);
  });
});

describe('the barcode', () => {
  // The three values exercise the reader's sets: digit pairs alone, pairs with one digit left
  // over, and text that needs letters and a sign.
  it.each([
    ['a 16-digit card number', '6228480402564890'],
    ['an odd number of digits, which EAN-13 could not take', '123456789'],
    ['letters and signs', 'QV-2024-a7'],
  ])(
    'draws %s as CODE128 bars a scanner reads back, 10 modules clear each side',
    (_case, value) => {
      const drawing = drawBarcode(value, { ...BARCODE_OPTIONS, text: value })!;
      expect(drawing.label?.text).toBe(value);
      const read = readCode128(drawing, BARCODE_OPTIONS.width);
      expect(read.text).toBe(value);
      expect(read.quiet.left).toBeGreaterThanOrEqual(10);
      expect(read.quiet.right).toBeGreaterThanOrEqual(10);
    },
  );

  // A check on the reader itself: if it accepted any row of bars, the readings above would prove
  // nothing.
  it('another format does not pass for CODE128', () => {
    const drawing = drawBarcode('123456789', { ...BARCODE_OPTIONS, format: 'CODE39' })!;
    expect(() => readCode128(drawing, BARCODE_OPTIONS.width)).toThrow();
  });

  it('draws nothing for an empty card number', () => {
    expect(drawBarcode('', BARCODE_OPTIONS)).toBeNull();
  });
});
