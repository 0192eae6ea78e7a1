// The toast and the loading indicator as Vant draws them. No start needs them before its first
// paint, so they load just after it (or with the first message, if that comes sooner).
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/loading/index.css';
import 'vant/es/toast/index.css';

export { closeToast, showFailToast, showLoadingToast, showSuccessToast, showToast } from 'vant';
