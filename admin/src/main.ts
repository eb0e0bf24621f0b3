/*
 * Starts the console by mounting the root component, with routing, on #console.
 */
import { createApp } from 'vue';
import 'element-plus/dist/index.css';
import './console.css';
import App from './App.vue';
import { router } from './router/index.ts';

createApp(App).use(router).mount('#console');
