// Home with nothing but its load: the brand list, the newcomer list and the news list read one
// after the other, then the newcomer covers, the first of them the largest paint.
import { createApp } from 'vue';
import 'vant/es/style/base.css';
import 'vant/es/nav-bar/index.css';
import 'vant/es/cell/index.css';
import 'vant/es/cell-group/index.css';
import Home from './Home.vue';

createApp(Home).mount('#app');
