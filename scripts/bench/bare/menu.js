// The menu with nothing but its load: the store, categories, cart and address reads as the menu
// starts them, the dishes once the categories are in, then the header picture and the first ten
// dishes together.
import { createApp } from 'vue';
import 'vant/es/style/base.css';
import 'vant/es/sidebar/index.css';
import 'vant/es/sidebar-item/index.css';
import 'vant/es/badge/index.css';
import 'vant/es/card/index.css';
import 'vant/es/image/index.css';
import 'vant/es/tag/index.css';
import Menu from './Menu.vue';

createApp(Menu).mount('#app');
