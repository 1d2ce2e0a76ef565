import { createApp } from 'vue';
import { createPinia } from 'pinia';
import App from './App.vue';
import { startServices } from './library/services';

const app = createApp(App);
app.use(createPinia());
// The shared services start before the first page: the socket connects, the module list loads.
startServices();
app.mount('#app');
