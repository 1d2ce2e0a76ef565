// The bytes a phone downloads for the first view of the "我的" tab: a signed-in owner with an article,
// a video and a micro-post, opened straight at the tab on an empty cache. Run from e2e/ after building
// the app: `npx tsx measure/profileBytes.ts`.
import { post, signUpAndLogin } from '../support/api.js';
import { launchBrowser, openPhone } from '../support/browser.js';
import { startServer } from '../support/server.js';

const server = await startServer();
const browser = await launchBrowser();
try {
  const session = await signUpAndLogin(server.url, 'bytesowner1');
  await post(server.url, '/pelora/Apiarticle/addArticle', {
    ...session,
    title: '文章',
    content: '<p>正文</p>',
  });
  await post(server.url, '/pelora/apiweibo/postweibo', { ...session, content: '第一条' });
  const { page } = await openPhone(browser);
  // localStorage belongs to an origin, so a page of this server must be open before the session
  // can be written. A plain script file serves for that without starting the app.
  await page.goto(`${server.url}/app-settings.js`);
  await page.evaluate(
    ([token, loginid]) => {
      localStorage.setItem('vnk_token', token);
      localStorage.setItem('vnk_loginid', loginid);
    },
    [session.token, session.loginid],
  );

  const sizes: { url: string; bytes: number; kind: string }[] = [];
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  // The address and type arrive with one event and the final size with a later one; the request id
  // joins them. A request that fails never reaches loadingFinished and is not counted.
  const urls = new Map<string, { url: string; kind: string }>();
  cdp.on('Network.responseReceived', (e) => urls.set(e.requestId, { url: e.response.url, kind: e.type }));
  cdp.on('Network.loadingFinished', (e) => {
    const seen = urls.get(e.requestId);
    if (seen) sizes.push({ ...seen, bytes: e.encodedDataLength });
  });
  // Emptied in place, because the listener keeps pushing into this same array. Anything still
  // arriving from the settings file is dropped here.
  sizes.length = 0;
  await page.goto(`${server.url}/#/pages/user/user`, { waitUntil: 'networkidle' });
  await page.locator('.news-card').first().waitFor();
  await page.waitForLoadState('networkidle');

  const byKind = new Map<string, number>();
  // Sums the bytes per resource type; a type seen for the first time starts at 0.
  for (const { kind, bytes } of sizes) byKind.set(kind, (byKind.get(kind) ?? 0) + bytes);
  const total = sizes.reduce((sum, s) => sum + s.bytes, 0);
  console.log(`"我的" first view: ${sizes.length} responses, ${(total / 1024).toFixed(1)} kB on the wire`);
  for (const [kind, bytes] of [...byKind].sort((a, b) => b[1] - a[1]))
    console.log(`  ${kind.padEnd(10)} ${(bytes / 1024).toFixed(1)} kB`);
  if (process.env.BYTES_DETAIL)
    for (const s of sizes.sort((a, b) => b.bytes - a.bytes))
      console.log(`    ${(s.bytes / 1024).toFixed(1).padStart(6)} kB  ${s.url.replace(server.url, '')}`);
} finally {
  // Runs after a failed measurement too, so neither the browser nor the server is left behind.
  await browser.close();
  await server.stop();
}
