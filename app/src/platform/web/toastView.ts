// The toast and the loading indicator as Vant draws them. No start needs them before its first
// paint, so they load just after it (or with the first message, if that comes sooner).
import 'vant/es/overlay/index.css';
import '@/kit/overlay.css';
import 'vant/es/popup/index.css';
import 'vant/es/loading/index.css';
import 'vant/es/toast/index.css';
import '@/kit/toast.css';
import { setToastDefaultOptions } from 'vant';

/**
 * Vant stacks each popup above the last one opened, so a sheet opened while a message shows
 * would cover it: messages stand above every popup instead.
 */
export const TOAST_Z_INDEX = 9000;
setToastDefaultOptions({ zIndex: TOAST_Z_INDEX });

export { closeToast, showFailToast, showLoadingToast, showSuccessToast, showToast } from 'vant';
