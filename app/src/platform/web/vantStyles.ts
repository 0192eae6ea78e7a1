// Vant's styles, component by component. Its icon font (and the remote font address in it) is
// left out on purpose: our icons are SVG. Add a component's stylesheet here when a screen uses it.
import 'vant/es/style/base.css';
import 'vant/es/badge/index.css';
import 'vant/es/loading/index.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/toast/index.css';
import 'vant/es/button/index.css';
import 'vant/es/action-bar/index.css';
import 'vant/es/action-bar-button/index.css';
import 'vant/es/dialog/index.css';
import 'vant/es/action-sheet/index.css';
import 'vant/es/pull-refresh/index.css';
import './vantIcons.css';
