// Vant's styles that every start needs: the base, and the popup, overlay and loading that the
// toast (whose own sheet loads with it) and the screens share. A screen, dialog or sheet imports
// the stylesheets of the other components it uses, so they come with it. Its icon font (and the
// remote font address in it) is left out on purpose: our icons are SVG.
import 'vant/es/style/base.css';
import 'vant/es/badge/index.css';
import 'vant/es/loading/index.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import './vantIcons.css';
