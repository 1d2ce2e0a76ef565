/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

interface Window {
  /** Written by the server's "/app-settings.js" at deployment. */
  __LODGEVA_SETTINGS__?: { baseUrl?: string; assetsServer?: string; socketUrl?: string; mapTileUrl?: string };
}
