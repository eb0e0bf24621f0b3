/*
 * Mounts a root component that renders one fixed line of text into #console.
 */
import { createApp, h } from 'vue';
createApp({ render: () => h('div', 'Zelbo宝贝') }).mount('#console');
