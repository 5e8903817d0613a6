// The floor of the start-up benchmark: the least a Vue + Vant screen costs with the same Vite.
import { createApp } from 'vue';
import App from './App.vue';

createApp(App).mount('#app');
