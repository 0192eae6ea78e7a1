// The member code: the card number as a barcode and the server's QR text, renewed every minute
// while the screen shows. The renewal's timer runs only while the screen is on top and a card
// is shown: every hide and unload stops it, every show asks for the card again and restarts it.
import { computed, reactive, ref, watch } from 'vue';
import { onBackPress, onHide, onLoad, onShow, onUnload } from '@/platform/page';
import { useServices } from '@/common/services';
import { setKey } from '@/common/keys';
import { isRecord } from '@/common/read';
import { readMemberCard } from '@/common/records/wallet';
import { isOk } from '@/common/reply';
import { defaultTimers, useLater } from '@/common/timers';
import logo from '@/pages/login/images/logo.svg';
import { memberFigure } from '../useMember';
import { drawQr, type QrDrawing } from '@/components/qrcode/qr';
import { BARCODE_OPTIONS, drawBarcode, type BarcodeDrawing } from './barcode';

export const VIPCARD_PATH = '/main/user/VipCard';
export const REFRESH_PATH = '/main/user/refreshVipCard';
export const WALLET_ROUTE = '/pages/member/wallet/wallet';
export const LOGIN_PAGE = '/pages/login/login';
export const REFRESH_MS = 60000;
/** The QR text follows the card a moment later, as the drawing components expect. */
export const QR_DELAY_MS = 100;

export const TEXTS = {
  title: 'Qolvia会员码',
  guest: '需要登录后才可以查看您会员码！',
  login: '去登录',
  renew: '二维码每60秒更新一次',
  failed: '会员码加载失败，请稍后重试',
  retry: '重试',
} as const;

/** `idle` before a member's first show, `loading` until the card arrives or fails. */
export type CodeStatus = 'idle' | 'loading' | 'ready' | 'failed';

export function useUsercode() {
  const { platform, $store, $req, GLOBAL } = useServices();
  const timers = defaultTimers;
  const later = useLater(timers);

  // ---- page state ----------------------------------------------------------------------------
  const card_id = ref(0);
  const val = ref('');
  const qrcode = reactive({ text: '', icon: logo });
  const opations = computed(() => ({ ...BARCODE_OPTIONS, text: val.value }));
  const format = BARCODE_OPTIONS.format;
  const status = ref<CodeStatus>('idle');

  const islogin = computed(() => $store.islogin);
  const isrecharge = computed(() => $store.isrecharge);
  const money = computed(() => memberFigure($store.userinfo.money));

  const barcode = computed<BarcodeDrawing | null>(() => drawBarcode(val.value, opations.value));
  const qr = computed<QrDrawing | null>(() => (qrcode.text ? drawQr(qrcode.text) : null));

  // ---- the renewal timer ---------------------------------------------------------------------
  let timer: number | undefined;
  /** Counts shows and hides: a reply that belongs to an earlier one changes nothing. */
  let round = 0;
  let shown = false;

  function stopTimer(): void {
    if (timer === undefined) return;
    timers.clearInterval(timer);
    timer = undefined;
  }

  function startTimer(): void {
    stopTimer();
    timer = timers.setInterval(() => void refreshVipCard(), REFRESH_MS);
    // The ways out of this screen on other components stop it through this key.
    setKey(platform.storage, 'setInterval', timer);
  }

  function clearCodes(): void {
    card_id.value = 0;
    val.value = '';
    qrcode.text = '';
  }

  // ---- server calls --------------------------------------------------------------------------
  async function getcode(): Promise<void> {
    const mine = ++round;
    stopTimer();
    status.value = 'loading';
    let card = null;
    try {
      const reply = await $req.request({ url: VIPCARD_PATH, method: 'POST' });
      if (isOk(reply) && isRecord(reply.data.data)) card = readMemberCard(reply.data.data);
    } catch {
      card = null; // no reply: the same as no card
    }
    if (mine !== round) return;
    // Without a card there is nothing to renew: a timer would only send an empty id.
    if (!card || card.id <= 0 || card.card_no === '' || card.qrcode === '') {
      clearCodes();
      status.value = 'failed';
      return;
    }
    card_id.value = card.id;
    val.value = card.card_no;
    const { qrcode: text, card_no } = card;
    later(() => {
      if (mine !== round) return;
      qrcode.text = text;
      val.value = card_no;
    }, QR_DELAY_MS);
    status.value = 'ready';
    startTimer();
  }

  async function refreshVipCard(): Promise<void> {
    const mine = round;
    let reply;
    try {
      reply = await $req.request({
        url: REFRESH_PATH,
        method: 'POST',
        data: { id: card_id.value },
      });
    } catch {
      return; // no reply: the codes stay; the next tick tries again
    }
    if (mine !== round || !isOk(reply) || !isRecord(reply.data.data)) return;
    const next = readMemberCard(reply.data.data);
    if (next.qrcode === '') return;
    qrcode.text = next.qrcode;
    if (next.card_no !== '') val.value = next.card_no;
  }

  // ---- lifecycle -----------------------------------------------------------------------------
  function leave(): void {
    shown = false;
    round++;
    stopTimer();
  }

  onLoad(() => {
    void GLOBAL.allowRecharge();
  });
  onShow(() => {
    shown = true;
    if ($store.islogin) void getcode();
  });
  onHide(leave);
  onUnload(leave);
  // The device's back key: the page closes (unload) right after; stopping here is at once.
  onBackPress(() => {
    stopTimer();
  });
  // The login may be decided while the screen shows (the foreground's user refresh after a
  // start on this screen), or lost (a refused request): follow it.
  watch(islogin, (now) => {
    if (now) {
      if (shown) void getcode();
      return;
    }
    round++;
    stopTimer();
    clearCodes();
    status.value = 'idle';
  });

  // ---- handlers ------------------------------------------------------------------------------
  function retry(): void {
    if (shown && $store.islogin) void getcode();
  }

  /** "充值" and "钱包": the login gate, which also stops the renewal before it opens the wallet. */
  function towallet(): void {
    GLOBAL.isloginpage(WALLET_ROUTE);
  }

  return {
    // state
    card_id,
    val,
    qrcode,
    opations,
    format,
    status,
    islogin,
    isrecharge,
    money,
    barcode,
    qr,
    // handlers
    getcode,
    refreshVipCard,
    retry,
    towallet,
    loginRoute: LOGIN_PAGE,
  };
}

export type Usercode = ReturnType<typeof useUsercode>;
