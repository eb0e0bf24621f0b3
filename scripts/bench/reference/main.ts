// The reference for the first-screen figures: a plain Vue 3 + Vant home screen with the widgets of the
// app's home tab (a header with icons, a carousel, an icon menu, a goods grid, the footer tabs), no more.
import { createApp } from 'vue';
import 'vant/lib/index.css';
import Home from './Home.vue';

createApp(Home).mount('#app');
