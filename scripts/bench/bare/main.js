// The smallest page built like the app: Vue, a few kit components with their styles, one
// block of text that is the largest paint. The first-load bench compares the app against it.
import { createApp } from 'vue';
import 'vant/es/style/base.css';
import 'vant/es/nav-bar/index.css';
import 'vant/es/cell/index.css';
import 'vant/es/cell-group/index.css';
import 'vant/es/button/index.css';
import App from './App.vue';

createApp(App).mount('#app');
