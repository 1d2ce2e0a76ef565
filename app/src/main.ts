import { createApp } from 'vue';
import { createPinia } from 'pinia';
import './theme.css';
import App from './App.vue';
import { startServices } from './library/services';
import { watchKitNames } from './platform/kitNames';
import { useAppStore } from './store';

const app = createApp(App);
app.use(createPinia());
document.documentElement.style.setProperty('--lodgeva-theme-text', useAppStore().readableColor);
// The shared services start before the first page: the socket connects, the module list loads.
startServices();
app.mount('#app');
watchKitNames();
// The service worker only once the first page is in: its first caching must not slow that page.
if (import.meta.env.PROD)
  window.addEventListener('load', () =>
    setTimeout(() => void import('./platform/serviceWorker').then((sw) => sw.startServiceWorker()), 3000),
  );
