// Vant's styles that every start needs: the base and the badge its icons wrap themselves in. The
// toast, a popup, dialog, sheet or screen imports the stylesheets of the components it uses, so
// they come with it. Its icon font (and the remote font address in it) is left out on purpose:
// our icons are SVG.
import 'vant/es/style/base.css';
import 'vant/es/badge/index.css';
import './vantIcons.css';
