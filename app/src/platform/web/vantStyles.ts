// Vant's styles, component by component (dialogs and sheets bring theirs when first used). Its icon font (and the remote font address in it) is
// left out on purpose: our icons are SVG. Add a component's stylesheet here when a screen uses it.
import 'vant/es/style/base.css';
import 'vant/es/badge/index.css';
import 'vant/es/loading/index.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/toast/index.css';
import 'vant/es/pull-refresh/index.css';
import 'vant/es/cell/index.css';
import 'vant/es/field/index.css';
import 'vant/es/password-input/index.css';
import 'vant/es/picker/index.css';
import 'vant/es/count-down/index.css';
import 'vant/es/switch/index.css';
import './vantIcons.css';
