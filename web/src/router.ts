import { shallowRef } from 'vue';
import { parseHash, type Route } from './library/route';

/** The current page's route, following the location hash. */
export const currentRoute = shallowRef<Route>(parseHash(location.hash));

window.addEventListener('hashchange', () => {
  currentRoute.value = parseHash(location.hash);
});

/** Opens a page of the web edition (its history entry stays, so back returns). */
export function openPage(hash: string): void {
  location.hash = hash;
}
