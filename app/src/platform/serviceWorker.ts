// The installed app's service worker: it keeps the shell and the chunks, so the app starts without a
// network. A new version waits until the user taps "发现新版本，点击刷新", and the offer is made only
// while no form is open or being typed in, so a reload never takes away what is half typed.
import { Workbox } from 'workbox-window';
import { closeNotify, showNotify } from 'vant';
import 'vant/es/notify/style';

const recheckMs = 3000;

/** Whether the user is typing or a form is open: a focused field, or a shown popup with fields. */
export function isTypingInForm(doc: Document = document): boolean {
  const active = doc.activeElement;
  if (active && /^(INPUT|TEXTAREA|SELECT)$/.test(active.tagName)) return true;
  return [...doc.querySelectorAll<HTMLElement>('.van-popup')].some(
    (popup) => popup.offsetParent !== null && popup.querySelector('input, textarea') !== null,
  );
}

function offerUpdate(workbox: Workbox): void {
  let shown = false;
  const tick = () => {
    const typing = isTypingInForm();
    if (typing && shown) {
      closeNotify();
      shown = false;
    } else if (!typing && !shown) {
      shown = true;
      showNotify({
        type: 'primary',
        message: '发现新版本，点击刷新',
        duration: 0,
        color: '#fff',
        background: '#e35f14',
        onClick: () => {
          if (isTypingInForm()) return;
          workbox.addEventListener('controlling', () => location.reload());
          workbox.messageSkipWaiting();
        },
      });
    }
  };
  tick();
  setInterval(tick, recheckMs);
}

/** Registers the service worker (built app only) and offers a waiting new version. */
export function startServiceWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  const workbox = new Workbox('/sw.js');
  workbox.addEventListener('waiting', () => offerUpdate(workbox));
  workbox.register().catch((error) => console.warn('[service worker]', error));
}
