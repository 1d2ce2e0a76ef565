import { createApp } from 'vue';
import { createPinia } from 'pinia';
import './theme.css';
import App from './App.vue';
import { startServices } from './library/services';
import { useAppStore } from './store';

const app = createApp(App);
app.use(createPinia());
document.body.style.setProperty('--lodgeva-theme-text', useAppStore().readableColor);
// The shared services start before the first page: the socket connects, the module list loads.
startServices();
app.mount('#app');
