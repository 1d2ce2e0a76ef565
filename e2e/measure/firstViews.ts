// The three first views on a phone's link, emulated in Chromium (150 ms round trip, 1.6 Mbit/s down,
// 0.75 up), each on an empty cache: the login screen, the board right after a login (the login
// screen's code already there), and the board on a cold start with a stored session.
//
//   npm run bench -- firstViews                       # this checkout's build (npm run build -w app first)
//   MEASURE_APPS=main=/tmp/main-dist,branch=app/dist npm run bench -- firstViews   # builds side by side
//
//   MEASURE_PROXY=h1,h2 npm run bench -- firstViews   # through nginx with TLS, HTTP/1.1 and HTTP/2
//   MEASURE_LINK=tcp MEASURE_PROXY=h1,h2 npm run bench -- firstViews   # the link emulated on the connections
//
// MEASURE_ROUNDS (5) views of each kind are taken per build, in turn, and their median printed with
// the script and style files they needed. MEASURE_PROXY lists how each build is reached: `direct`
// (the server itself, the default), `h1` or `h2` (a TLS proxy in front of it, e2e/support/tlsProxy.ts).
// The browser's own throttling delays each request, not the handshakes of connections; MEASURE_LINK=tcp
// emulates the same link on the TCP connections instead (e2e/support/slowLink.ts), where those show. The service worker is kept out (it would serve a second
// start from its cache); MEASURE_WITH_WORKER=1 lets it run, for the view of a phone that has the app.
import { existsSync } from 'node:fs';
import { isAbsolute, join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { addHotel, signUpAndLogin, type Session } from '../support/api.js';
import { launchBrowser, phoneScreen } from '../support/browser.js';
import { sessionValues, storeSession } from '../support/journey.js';
import { repoRoot, startServer, type RunningServer } from '../support/server.js';
import { startSlowLink, type SlowLink } from '../support/slowLink.js';
import { startTlsProxy, type TlsProxy } from '../support/tlsProxy.js';

const link = { latency: 150, downloadThroughput: (1.6e6 / 8) | 0, uploadThroughput: (0.75e6 / 8) | 0 };
const rounds = Number(process.env.MEASURE_ROUNDS || 5);
const withWorker = process.env.MEASURE_WITH_WORKER === '1';
const apps = (process.env.MEASURE_APPS || 'build=app/dist').split(',').map((pair) => {
  const [name, dir] = pair.includes('=') ? pair.split('=') : ['build', pair];
  return { name, dir: isAbsolute(dir) ? dir : join(repoRoot, dir) };
});

const onConnections = process.env.MEASURE_LINK === 'tcp';
const reaches = (process.env.MEASURE_PROXY || 'direct').split(',') as ('direct' | 'h1' | 'h2')[];
for (const reach of reaches)
  if (!['direct', 'h1', 'h2'].includes(reach)) {
    console.error(`MEASURE_PROXY: ${reach} is none of direct, h1, h2`);
    process.exit(1);
  }
/** Each build as each way of reaching it lists it. */
const targets = apps.flatMap((app, server) =>
  reaches.map((reach) => ({ name: reaches.length > 1 ? `${app.name} ${reach}` : app.name, server, reach })),
);

interface View {
  ms: number;
  scripts: number;
  styles: number;
  kB: number;
}

type ViewName = 'login screen' | 'board after login' | 'board cold';

/** The protocols the browser spoke to each target, to see that the proxy speaks what it was set to. */
let protocols = new Set<string>();
const protocolsOf = new Map<string, Set<string>>();

/** Waits, checking at every frame, until `selector` is drawn; answers the page's clock then (ms since its start). */
const shownAt = (page: Page, selector: string) =>
  page
    .waitForFunction((s) => document.querySelector(s)?.checkVisibility() && performance.now(), selector, {
      polling: 'raf',
      timeout: 60000,
    })
    .then((handle) => handle.jsonValue() as Promise<number>);
const boardShown = (page: Page) => shownAt(page, '.status-table');
const loginShown = (page: Page) => shownAt(page, '.login__start-button');

/** A fresh context on the emulated link; counts the files it downloads from `since()` on. */
async function openOnLink(browser: Browser, session?: Session, hotelId?: number) {
  const context = await browser.newContext({
    ...phoneScreen,
    // The proxy's certificate is its own.
    ignoreHTTPSErrors: true,
    serviceWorkers: withWorker ? 'allow' : 'block',
  });
  if (session && hotelId) await context.addInitScript(storeSession, sessionValues(session, hotelId));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  if (!onConnections) await cdp.send('Network.emulateNetworkConditions', { offline: false, ...link });
  let files: { type: string; bytes: number; url: string; at: number }[] = [];
  const seen = new Map<string, { type: string; url: string }>();
  cdp.on('Network.responseReceived', (e) => {
    seen.set(e.requestId, { type: e.type, url: e.response.url });
    if (e.response.protocol) protocols.add(e.response.protocol);
  });
  cdp.on('Network.loadingFinished', (e) => {
    const { type = '', url = '' } = seen.get(e.requestId) ?? {};
    files.push({ type, url, bytes: e.encodedDataLength, at: performance.now() });
  });
  return {
    context,
    page,
    since() {
      files = [];
      const started = performance.now();
      return (): View => {
        if (process.env.MEASURE_DETAIL)
          for (const f of files)
            console.log(
              `  ${((f.at - started) / 1000).toFixed(2)} s ${(f.bytes / 1024).toFixed(1).padStart(6)} kB ${f.url}`,
            );
        return {
          ms: performance.now() - started,
          scripts: files.filter((f) => f.type === 'Script').length,
          styles: files.filter((f) => f.type === 'Stylesheet').length,
          kB: files.reduce((sum, f) => sum + f.bytes, 0) / 1024,
        };
      };
    },
  };
}

async function measureLogin(browser: Browser, url: string): Promise<View> {
  const { context, page, since } = await openOnLink(browser);
  const done = since();
  await page.goto(`${url}/`);
  const ms = await loginShown(page);
  const view = { ...done(), ms };
  await context.close();
  return view;
}

async function measureAfterLogin(browser: Browser, url: string, session: Session, hotelId: number) {
  const { context, page, since } = await openOnLink(browser);
  await page.goto(`${url}/`);
  await loginShown(page);
  // The time a person takes to type a login id and password: what the login screen still fetches ends.
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1500);
  // A login stores the session; the app then opens the board at the picked hotel.
  await page.evaluate(storeSession, sessionValues(session, hotelId));
  const done = since();
  const asked = await page.evaluate(() => {
    location.hash = '#/pages/status/status';
    return performance.now();
  });
  const ms = (await boardShown(page)) - asked;
  const view = { ...done(), ms };
  await context.close();
  return view;
}

async function measureBoardCold(browser: Browser, url: string, session: Session, hotelId: number) {
  const { context, page, since } = await openOnLink(browser, session, hotelId);
  const done = since();
  await page.goto(`${url}/#/pages/status/status`);
  const ms = await boardShown(page);
  const view = { ...done(), ms };
  await context.close();
  return view;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function seed(server: RunningServer, name: string) {
  const session = await signUpAndLogin(server.url, name);
  const rooms = Array.from({ length: 12 }, (_, i) => ({
    name: i % 2 ? '双床房' : '大床房',
    number: String(101 + i),
    price: String(260 + 10 * i),
  }));
  return { session, hotelId: await addHotel(server.url, session, '苍山脚下民宿', rooms) };
}

for (const app of apps)
  if (!existsSync(join(app.dir, 'index.html'))) {
    console.error(`no built app in ${app.dir}: run npm run build -w app first`);
    process.exit(1);
  }

const browser = await launchBrowser();
const results = new Map<string, Map<ViewName, View[]>>();
try {
  // One server per build, all started before any view is taken, each warmed by its seeding.
  const servers = await Promise.all(apps.map((app) => startServer({ APP_DIR: app.dir })));
  const proxies: TlsProxy[] = [];
  const links: SlowLink[] = [];
  try {
    const urls = [];
    for (const target of targets) {
      let { url } = servers[target.server];
      if (target.reach !== 'direct') {
        const proxy = await startTlsProxy(url, target.reach === 'h2');
        proxies.push(proxy);
        url = proxy.url;
      }
      if (onConnections) {
        const slow = await startSlowLink(Number(new URL(url).port), link);
        links.push(slow);
        url = url.replace(/:\d+$/, `:${slow.port}`);
      }
      urls.push(url);
    }
    const seeded = await Promise.all(servers.map((server, i) => seed(server, `measure${i}owner`)));
    for (let round = 0; round < rounds; round++)
      for (const [t, target] of targets.entries()) {
        const url = urls[t];
        const { session, hotelId } = seeded[target.server];
        const byView = results.get(target.name) ?? new Map<ViewName, View[]>();
        results.set(target.name, byView);
        protocols = protocolsOf.get(target.name) ?? new Set();
        protocolsOf.set(target.name, protocols);
        const add = (name: ViewName, view: View) => byView.set(name, [...(byView.get(name) ?? []), view]);
        add('login screen', await measureLogin(browser, url));
        add('board after login', await measureAfterLogin(browser, url, session, hotelId));
        add('board cold', await measureBoardCold(browser, url, session, hotelId));
      }
  } finally {
    await Promise.all(links.map((slow) => slow.stop()));
    await Promise.all(proxies.map((proxy) => proxy.stop()));
    await Promise.all(servers.map((server) => server.stop()));
  }
} finally {
  await browser.close();
}

console.log(
  `first views on an emulated link (${link.latency} ms RTT, 1.6 Mbit/s down, 0.75 up), empty cache, ` +
    `median of ${rounds}${withWorker ? ', service worker on' : ''}` +
    `${onConnections ? ', the link emulated on the TCP connections' : ''}`,
);
console.log(`${'view'.padEnd(20)}${targets.map((t) => t.name.padStart(30)).join('')}`);
for (const name of ['login screen', 'board after login', 'board cold'] as ViewName[]) {
  const cells = targets.map((target) => {
    const views = results.get(target.name)?.get(name) ?? [];
    const ms = median(views.map((v) => v.ms));
    const last = views[views.length - 1];
    return `${(ms / 1000).toFixed(2)} s ${last.scripts} js ${last.styles} css ${last.kB.toFixed(0)} kB`.padStart(
      30,
    );
  });
  console.log(`${name.padEnd(20)}${cells.join('')}`);
}
if (reaches.some((reach) => reach !== 'direct'))
  console.log(
    `spoken: ${targets.map((t) => `${t.name} ${[...(protocolsOf.get(t.name) ?? [])].join('+')}`).join(', ')}`,
  );
