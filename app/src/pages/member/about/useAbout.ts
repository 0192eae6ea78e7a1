// The about screen: the app's version from the runtime, the download page's QR code and the
// links to the service agreement and the privacy policy. It calls no server.
import { onMounted, ref } from 'vue';
import { useServices } from '@/common/services';
import { isSafeWebUrl, serverAddress } from '@/common/weburl';
import { drawQr, type QrDrawing } from '@/components/qrcode/qr';

export const QR_CAPTION = '扫描二维码，您的朋友也可以下载Qolvia客户端';

const ignore = () => {};

/**
 * The download page as a full address: a friend's phone scans it, so a path must carry the
 * origin it lives on (the API server's, or the app's own when both are one). Null when the
 * setting is not a web address, or carries a login, which the code would show to anyone.
 */
export function downloadAddress(
  downloadUrl: string,
  apiurl: string,
  resolve: (url: string) => string,
): string | null {
  const address = serverAddress(downloadUrl, apiurl);
  if (address === null) return null;
  const full = resolve(address);
  if (!isSafeWebUrl(full)) return null;
  const parsed = new URL(full);
  return parsed.username === '' && parsed.password === '' ? full : null;
}

export function useAbout() {
  const { platform, config, GLOBAL } = useServices();
  const { nav, runtime, webview } = platform;

  const version = ref('');
  onMounted(() => {
    version.value = runtime.version();
  });

  const address = downloadAddress(config.downloadUrl, config.apiurl, (u) => webview.resolve(u));
  const qr: QrDrawing | null = address === null ? null : drawQr(address);

  /** A plain open: the screen has nothing that a second tap could spoil. */
  function topage(route: string | null): void {
    if (route) nav.open(route).catch(ignore);
  }

  return {
    version,
    qr,
    copyright: config.copyrightText,
    company: config.companyName,
    topage,
    // Plain opens, as `topage`; a setting that is no web page says so.
    toagreement: () => GLOBAL.toweb(config.agreementUrl, false),
    toprivacy: () => GLOBAL.toweb(config.privacyUrl, false),
  };
}
