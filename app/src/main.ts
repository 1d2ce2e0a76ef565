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
