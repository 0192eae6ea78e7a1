// The cart tab with nothing but its load: the cart read, then its lines, or the kit's empty
// state when it has none.
import { createApp } from 'vue';
import 'vant/es/style/base.css';
import 'vant/es/nav-bar/index.css';
import 'vant/es/card/index.css';
import 'vant/es/image/index.css';
import 'vant/es/tag/index.css';
import 'vant/es/empty/index.css';
import 'vant/es/submit-bar/index.css';
import 'vant/es/button/index.css';
import Cart from './Cart.vue';

createApp(Cart).mount('#app');
