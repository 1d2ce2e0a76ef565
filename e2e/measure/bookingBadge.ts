// The time from a guest's tap on "提交预订申请" on the hotel's page to the badge of the owner's
// "预订申请" tile showing it, over ROUNDS requests (50 unless told): both times are taken inside the
// browsers (the tap by a click listener, the badge by a mutation observer), on the one machine's clock.
// After each round the request is withdrawn and the badge goes back. Run from e2e/ after building the
// app and the web edition: `npx tsx measure/bookingBadge.ts`.
import type { Page } from 'playwright-core';
import { addHotel, post, signUpAndLogin } from '../support/api.js';
import { launchBrowser, openPhone } from '../support/browser.js';
import { tileBadge } from '../support/dashboard.js';
import { openWithSession } from '../support/journey.js';
import { startServer } from '../support/server.js';

const rounds = Number(process.env.ROUNDS ?? 50);

// Every round comes from its own address (the server believes X-Forwarded-For here), so the
// per-address limit on requests does not stop the measurement; nor does the hotel's hourly one.
const server = await startServer({ TRUST_PROXY: 'true', BOOKING_MAX_PER_HOTEL_HOUR: '100000' });
const browser = await launchBrowser();

const badgeText = (page: Page) => tileBadge(page, '预订申请');

async function until(check: () => Promise<boolean>, ms = 10000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 20));
  }
}

try {
  const owner = await signUpAndLogin(server.url, 'measureowner1');
  const hotelId = await addHotel(server.url, owner, '测量客栈', [
    { name: '大床房', number: '101', price: '300' },
  ]);
  const guestSession = await signUpAndLogin(server.url, 'measureguest1');

  const phone = await openPhone(browser);
  await openWithSession(phone.page, server.url, owner, hotelId, 'pages/hotel/hotel');
  await phone.page.getByText('预订申请').first().waitFor();

  const guest = await openPhone(browser);
  await guest.page.goto(`${server.url}/app-settings.js`);
  await guest.page.evaluate(
    ([token, loginid]) => {
      localStorage.setItem('vnk_web_token', token);
      localStorage.setItem('vnk_web_loginid', loginid);
    },
    [guestSession.token, guestSession.loginid],
  );
  await guest.page.goto(`${server.url}/mobile/tavo/#/pages/hotel/hotel/hotel?info=${hotelId}|varnok`);
  await guest.page.getByRole('heading', { name: '测量客栈' }).waitFor();

  const times: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    await guest.page
      .context()
      .setExtraHTTPHeaders({ 'x-forwarded-for': `10.1.${Math.floor(round / 250)}.${(round % 250) + 1}` });
    const arrival = guest.page.locator('[data-room="大床房"] .room__night--free button').nth(3);
    await arrival.click();
    const form = guest.page.getByRole('region', { name: '预订大床房' });
    await form.getByLabel('联系人').fill('测量');
    await form.getByLabel('联系方式').fill('13900001111');
    const submit = form.getByRole('button', { name: '提交预订申请' });
    await submit.evaluate((button) =>
      button.addEventListener('click', () => ((window as unknown as { tapAt: number }).tapAt = Date.now()), {
        capture: true,
        once: true,
      }),
    );
    await phone.page.evaluate(() => {
      const tile = [...document.querySelectorAll('.extra-module__tile')].find((t) =>
        t.textContent?.includes('预订申请'),
      )!;
      const seen = window as unknown as { badgeAt: number };
      seen.badgeAt = 0;
      const observer = new MutationObserver(() => {
        const badge = tile.querySelector('.van-badge') as HTMLElement | null;
        if (badge && badge.innerText.trim() === '1') {
          seen.badgeAt = Date.now();
          observer.disconnect();
        }
      });
      observer.observe(tile, { subtree: true, childList: true, characterData: true, attributes: true });
    });
    await submit.click();
    await until(
      async () => (await phone.page.evaluate(() => (window as unknown as { badgeAt: number }).badgeAt)) > 0,
    );
    const tapAt = await guest.page.evaluate(() => (window as unknown as { tapAt: number }).tapAt);
    const badgeAt = await phone.page.evaluate(() => (window as unknown as { badgeAt: number }).badgeAt);
    times.push(badgeAt - tapAt);

    // Withdrawn, so the guest stays under 3 waiting requests and the next round starts from no badge.
    const [mine] = (await post(server.url, '/varnok/Apibooking/getMyRequests', {
      ...guestSession,
      hotelid: hotelId,
    })) as {
      id: number;
    }[];
    await post(server.url, '/varnok/Apibooking/withdrawRequest', { ...guestSession, id: mine.id });
    await until(async () => (await badgeText(phone.page)) === '');
  }

  const sorted = [...times].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  console.log(`tap on 提交预订申请 → owner's badge, ${rounds} requests (ms):`);
  console.log(`  median ${at(0.5)}  p90 ${at(0.9)}  min ${sorted[0]}  max ${sorted[sorted.length - 1]}`);
} finally {
  await browser.close();
  await server.stop();
}
