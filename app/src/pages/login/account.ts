// What the login and recovery screens share: the phone rule, the Apple entry rule, the code
// requests with their countdown, keeping a login token, and timers that end with their screen.
import { ref, type Ref } from 'vue';
import { onUnload } from '@/platform/page';
import type { Platform } from '@/platform/types';
import { getKey, removeKey, setKey } from '@/common/keys';
import { INTERFACE_ERROR } from '@/common/request';
import { isOk, type Reply } from '@/common/reply';
import type { Services } from '@/common/services';
import { defaultTimers } from '@/common/timers';

export const LOADING_TEXT = '加载中';

/** Under the code boxes while the app talks to the sandbox platform. */
export const SANDBOX_SMS_HINT = '沙盒：验证码可在 /sandbox/sms 查看';

export const CODE_ROUTE = '/pages/login/code';
export const FORGET_ROUTE = '/pages/login/forget';
export const REPWDCODE_ROUTE = '/pages/login/repwdcode';
export const RESET_ROUTE = '/pages/login/reset';

/** External account kinds, the same on every screen and in every request. */
export const THIRD_WECHAT = 1;
export const THIRD_APPLE = 2;

/** `type` of a code request: what the code is for. */
export const CODE_FOR_LOGIN = 1;
export const CODE_FOR_RECOVERY = 2;
/** `type` of every voice-code request. */
export const VOICE_CODE_TYPE = 2;

export const PASSWORD_LENGTH = 6;

/** The name written beside the phone before a resend; nobody reads it back. */
export const USERNAME_PLACEHOLDER = 'Qolvia用户';

/** After a login, and before the delayed steps of the external roads. */
export const AFTER_LOGIN_MS = 1000;

// One rule for every screen that leads to a code: a number the login screen accepts is one the
// code screen can resend to.
const MOBILE = /^1[3-9]\d{9}$/;

/** Eleven digits, the first 1 and the second 3 to 9. */
export function isMobile(phone: unknown): boolean {
  return typeof phone === 'string' && MOBILE.test(phone);
}

/**
 * Sign in with Apple needs iOS 13. The version is compared as a number ("9.3" is older than
 * "13"); a text that is not a version hides the entry.
 */
export function appleEntryShown(platformName: string, system: string): boolean {
  if (platformName !== 'ios') return false;
  const m = /^\s*(\d+)(?:\.\d+)*\s*$/.exec(system);
  return m !== null && Number(m[1]) >= 13;
}

/** An error rendered as JSON; an Error's fields are not enumerable, so they are named here. */
export function errorJson(err: unknown): string {
  if (err instanceof Error) return JSON.stringify({ name: err.name, message: err.message });
  try {
    return JSON.stringify(err) ?? String(err);
  } catch {
    return String(err);
  }
}

/**
 * Persists the number the code goes to. When storage refuses, says so and answers false, and
 * no code is asked for.
 */
export function rememberPhone(
  platform: Pick<Platform, 'storage' | 'feedback'>,
  phone: string,
  withName: boolean,
): boolean {
  try {
    setKey(
      platform.storage,
      'UserInfo',
      withName ? { username: USERNAME_PLACEHOLDER, phone } : { phone },
    );
    return true;
  } catch (err) {
    platform.feedback.hideLoading();
    platform.feedback.toast({ title: `set error:${errorJson(err)}`, icon: 'none' });
    return false;
  }
}

/**
 * The token text of a login reply; null when it carries none (no `data`, not a text, or an
 * empty one), which is no login whatever its code says.
 */
export function tokenOf(reply: Reply): string | null {
  const token = reply.data.data;
  return typeof token === 'string' && token.trim() !== '' ? token : null;
}

/** A reply's token, or null after saying "接口异常" for a reply that has none. */
export function replyToken(platform: Pick<Platform, 'feedback'>, reply: Reply): string | null {
  const token = tokenOf(reply);
  if (token === null) toastText(platform, INTERFACE_ERROR);
  return token;
}

export interface LoginGuard {
  /**
   * The handler, run only while no other guarded handler of the screen is under way: a second
   * tap on "确定" would send a code the first request has used up, and the refusal's toast
   * would cover the success.
   */
  guard<A extends unknown[]>(fn: (...args: A) => Promise<void>): (...args: A) => Promise<void>;
  /** A login went through and the screen is on its way out: nothing more is sent from it. */
  leave(): void;
}

/** One login request at a time for the buttons of one screen. */
export function useLoginGuard(): LoginGuard {
  let busy = false;
  let left = false;
  return {
    guard(fn) {
      return async (...args) => {
        if (busy || left) return;
        busy = true;
        try {
          await fn(...args);
        } finally {
          busy = false;
        }
      };
    },
    leave() {
      left = true;
    },
  };
}

/**
 * Stores a new login's token. The chosen delivery address goes with the login it was chosen
 * under: it may be another member's, whose name, phone and street must not show to this one.
 */
export function storeToken(platform: Pick<Platform, 'storage'>, token: string): string {
  const bearer = `Bearer ${token}`;
  setKey(platform.storage, 'token', bearer);
  removeKey(platform.storage, 'defaultaddress');
  return bearer;
}

/**
 * The end of every login road: the token goes to storage for the request layer (and, where the
 * screen asks, to the session state), then the user record is fetched, which sets `islogin`.
 */
export function keepLogin(
  s: Pick<Services, 'platform' | '$store' | 'GLOBAL'>,
  token: string,
  opts: { commit?: boolean } = {},
): void {
  const bearer = storeToken(s.platform, token);
  if (opts.commit) s.$store.settoken(bearer);
  void s.GLOBAL.userinfo();
}

export function toastText(platform: Pick<Platform, 'feedback'>, title: string): void {
  platform.feedback.toast({ title, icon: 'none' });
}

/** A refusal's own message; a reply without one still says something. */
export function refusalText(reply: Reply): string {
  return reply.data.msg || INTERFACE_ERROR;
}

export type ExternalOutcome = { bound: true; token: string } | { bound: false } | null;

/**
 * An external-account request through the request layer (thirdIn, wechatIn) under the loading
 * indicator. 0 and 10001 both mean "not bound yet". Every other answer, and no answer, takes the
 * indicator down and says why; the caller then gets null.
 */
export async function askExternal(
  s: Pick<Services, 'platform' | '$req'>,
  path: string,
  data: Record<string, unknown>,
): Promise<ExternalOutcome> {
  const { feedback } = s.platform;
  feedback.showLoading(LOADING_TEXT);
  let reply: Reply;
  try {
    reply = await s.$req.request({ url: path, method: 'POST', data });
  } catch {
    feedback.hideLoading();
    toastText(s.platform, INTERFACE_ERROR);
    return null;
  }
  feedback.hideLoading();
  const code = reply.data.code;
  if (code === 1) {
    const token = replyToken(s.platform, reply);
    return token === null ? null : { bound: true, token };
  }
  if (code === 0 || code === 10001) return { bound: false };
  toastText(s.platform, refusalText(reply));
  return null;
}

/** Timeouts that belong to the screen: closing it cancels the ones still pending. */
export function useScreenTimers(): { later(fn: () => void, ms: number): void; cancelAll(): void } {
  const pending = new Set<unknown>();
  const cancelAll = () => {
    for (const id of pending) defaultTimers.clearTimeout(id);
    pending.clear();
  };
  onUnload(cancelAll);
  return {
    later(fn, ms) {
      const id = defaultTimers.setTimeout(() => {
        pending.delete(id);
        fn();
      }, ms);
      pending.add(id);
    },
    cancelAll,
  };
}

export const COUNTDOWN_FROM = 60;
export const countdownText = (n: number) => `重新获取(${n})`;

/**
 * The resend countdown: "重新获取(60)" at once and again after the first second, then down to 1;
 * a second later `isobtain` turns false and the links come back. One runs at a time, and
 * closing the screen stops it.
 */
export function useCountdown(isobtain: Ref<boolean>) {
  const getCodeText = ref('');
  const Timer = ref<number | null>(null);

  function stopTimer(): void {
    if (Timer.value !== null) defaultTimers.clearInterval(Timer.value);
    Timer.value = null;
  }

  function setTimer(): void {
    stopTimer();
    let count = COUNTDOWN_FROM;
    getCodeText.value = countdownText(count);
    Timer.value = defaultTimers.setInterval(() => {
      if (count <= 0) {
        isobtain.value = false;
        stopTimer();
        return;
      }
      getCodeText.value = countdownText(count);
      count -= 1;
    }, 1000);
  }

  onUnload(stopTimer);
  return { getCodeText, Timer, setTimer, stopTimer };
}

export interface CodeResendOptions {
  /** `type` of the SMS request: what the code is for. */
  purpose: typeof CODE_FOR_LOGIN | typeof CODE_FOR_RECOVERY;
  /**
   * The login code screen hides the links from the tap on (and checks the number first); the
   * recovery screen hides them only once a request succeeded.
   */
  hideLinksWhilePending: boolean;
}

/** The two resend links of a code screen and the countdown they start. */
export function useCodeResend(
  s: Pick<Services, 'platform' | 'direct'>,
  phone: Ref<string>,
  opts: CodeResendOptions,
) {
  const { feedback } = s.platform;
  const isobtain = ref(false);
  const countdown = useCountdown(isobtain);

  function failed(): void {
    isobtain.value = false;
  }

  function started(): void {
    toastText(s.platform, '发送成功');
    isobtain.value = true;
    countdown.setTimer();
  }

  async function RestCode(): Promise<void> {
    if (opts.hideLinksWhilePending) {
      isobtain.value = true;
      if (!isMobile(phone.value)) {
        toastText(s.platform, '请填写正确手机号码');
        return failed();
      }
    }
    feedback.showLoading(LOADING_TEXT);
    if (!rememberPhone(s.platform, phone.value, true)) return failed();
    const reply = await s.direct.form('/main/login/sendsms', {
      mobile: phone.value,
      type: opts.purpose,
    });
    feedback.hideLoading();
    if (!reply) return failed();
    if (isOk(reply)) return started();
    failed();
    toastText(s.platform, refusalText(reply));
  }

  async function VoiceCode(): Promise<void> {
    if (opts.hideLinksWhilePending) {
      isobtain.value = true;
      toastText(s.platform, '获取语音验证码');
    }
    const reply = await s.direct.form('/main/login/callsms', {
      mobile: phone.value,
      type: VOICE_CODE_TYPE,
    });
    if (!reply) return failed();
    if (isOk(reply)) return started();
    failed();
    toastText(s.platform, refusalText(reply));
  }

  return { isobtain, ...countdown, RestCode, VoiceCode };
}

/** The stored recovery token, or '' when there is none. */
export function storedResetToken(platform: Pick<Platform, 'storage'>): string {
  return getKey(platform.storage, 'retoken')?.token ?? '';
}
