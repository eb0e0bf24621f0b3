// The reference for the first-screen figures: a plain Vue 3 + Vant home screen with the widgets of the
// app's home tab (a header with icons, a carousel, an icon menu, a goods grid, the footer tabs), no more.
import { createApp } from 'vue';
// Vant's own styles of the widgets used, as its on-demand setup imports them.
import 'vant/es/nav-bar/style/index';
import 'vant/es/icon/style/index';
import 'vant/es/swipe/style/index';
import 'vant/es/swipe-item/style/index';
import 'vant/es/grid/style/index';
import 'vant/es/grid-item/style/index';
import 'vant/es/tabbar/style/index';
import 'vant/es/tabbar-item/style/index';
import Home from './Home.vue';

createApp(Home).mount('#app');
