// Settings, fixed at build time from Vite env (VITE_*). Everything else is fixed in the app.
export interface AppConfig {
  /** Base URL of the ordering platform's API; empty means the origin that served the app. */
  apiurl: string;
  /** Web pages of the product. */
  agreementUrl: string;
  privacyUrl: string;
  serviceUrl: string;
  downloadUrl: string;
  /** The business notice (licences and permits of the stores). */
  noticeUrl: string;
  /** The notice of rights under the about screen, with its years. */
  copyrightText: string;
  /** The company named under the notice of rights. */
  companyName: string;
  /** The WeChat account of the enterprise customer service. */
  serviceWechat: string;
}

const env = import.meta.env;

function setting(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

export const config: AppConfig = {
  apiurl: setting(env.VITE_API_URL, '').replace(/\/+$/, ''),
  agreementUrl: setting(env.VITE_AGREEMENT_URL, '/sandbox/pages/agreement.html'),
  privacyUrl: setting(env.VITE_PRIVACY_URL, '/sandbox/pages/privacy.html'),
  serviceUrl: setting(env.VITE_SERVICE_URL, '/sandbox/pages/service.html'),
  downloadUrl: setting(env.VITE_DOWNLOAD_URL, '/sandbox/pages/download.html'),
  noticeUrl: setting(env.VITE_NOTICE_URL, '/sandbox/pages/notice.html'),
  copyrightText: setting(
    env.VITE_COPYRIGHT_TEXT,
    'Copyright © 2019-2025 Qolvia. All Rights Reserved.',
  ),
  companyName: setting(env.VITE_COMPANY_NAME, 'Qolvia餐饮管理有限公司'),
  serviceWechat: setting(env.VITE_SERVICE_WECHAT, 'qolvia-qiye'),
};
