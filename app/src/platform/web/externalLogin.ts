// External login in a browser. There is no WeChat or Apple SDK on the web, so the adapter says
// so and offers the sandbox platform's stand-in accounts, each with a fixed open id, so that the
// bind road and the direct login can be walked. A native shell binds the real SDKs instead.
import type { ExternalAccount, ExternalLoginPort, ExternalLoginProvider } from '../types';
import type { SandboxIdentity } from './sandboxIdentity';

export const SANDBOX_WECHAT: SandboxIdentity = Object.freeze({
  name: '沙盒微信账号',
  openid: 'sandbox-wx-openid-0001',
  unionid: 'sandbox-wx-unionid-0001',
});

/** A second WeChat account, without a union id, for a second walk of the bind road. */
export const SANDBOX_WECHAT_2: SandboxIdentity = Object.freeze({
  name: '沙盒微信账号 2',
  openid: 'sandbox-wx-openid-0002',
});

export const SANDBOX_APPLE: SandboxIdentity = Object.freeze({
  name: '沙盒 Apple 账号',
  openid: 'sandbox-apple-openid-0001',
});

export const SANDBOX_IDENTITIES: Readonly<
  Record<ExternalLoginProvider, readonly SandboxIdentity[]>
> = Object.freeze({
  weixin: [SANDBOX_WECHAT, SANDBOX_WECHAT_2],
  apple: [SANDBOX_APPLE],
});

export const SANDBOX_SHEET_TITLE = '选择沙盒账号';
export const SANDBOX_SHEET_NOTE = '网页版不能调起微信或 Apple 登录，请用沙盒账号体验';

function account(identity: SandboxIdentity): ExternalAccount {
  return identity.unionid
    ? { openid: identity.openid, unionid: identity.unionid }
    : { openid: identity.openid };
}

export function createWebExternalLogin(): ExternalLoginPort {
  return {
    sandbox: true,
    async login(provider) {
      const identities = SANDBOX_IDENTITIES[provider];
      if (!identities) return null;
      // The sheet loads on first use: most visits never log in this way.
      const { chooseIdentity } = await import('./externalLoginSheet');
      const chosen = await chooseIdentity(identities, SANDBOX_SHEET_TITLE, SANDBOX_SHEET_NOTE);
      return chosen ? account(chosen) : null;
    },
  };
}
