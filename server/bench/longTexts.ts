// A hotel whose orders carry the longest remarks a form body admits (about 1 MB each): how many are
// stored, how large the order read of their window grows, and the server's memory after reading it.
// Run from server/: `npx tsx bench/longTexts.ts`. Settings: BENCH_ORDERS (default 150).
import { orderTextLimits } from '@lodgeva/wire';
import { addDays } from '../src/orders/days.js';
import { makeHotel, makeUser, postAs } from '../src/test/clients.js';
import { startTestServer } from '../src/test/harness.js';

const orderCount = Number(process.env.BENCH_ORDERS || 150);
const server = await startTestServer();
const owner = await makeUser(server.app);
const hotel = await makeHotel(server.app, owner, '长文本酒店', ['101']);
// Percent-encoded in the form, ASCII costs one byte: 1,000,000 letters fit the 1 MiB body limit.
const remark = 'a'.repeat(1_000_000);
const first = '2026-01-01';

let stored = 0;
let refused = 0;
async function book(i: number, text: string): Promise<boolean> {
  const startdate = addDays(first, i);
  const answer = await postAs(server.app, owner, '/varnok/Apiorder/addOrder', {
    belong: hotel.id,
    roomid: hotel.roomIds[0],
    startdate,
    enddate: addDays(startdate, 1),
    source: 0,
    price: 100,
    remark: text,
  });
  return (answer.data as { status?: boolean }).status === true;
}
for (let i = 0; i < orderCount; i++) {
  if (await book(i, remark)) stored++;
  else refused++;
}
// Where the long ones are refused, the nights get orders with the longest remark that is taken.
if (stored === 0) for (let i = 0; i < orderCount; i++) await book(i, 'a'.repeat(orderTextLimits.remark));

const started = performance.now();
const res = await server.app.inject({
  method: 'POST',
  url: '/varnok/apiorder/getorderindatebetween',
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  payload: new URLSearchParams({
    ...owner.session,
    belong: String(hotel.id),
    startDate: first,
    endDate: addDays(first, orderCount - 1),
  }).toString(),
});
const ms = performance.now() - started;
const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);
console.log(`orders with a ${mb(Buffer.byteLength(remark))} MB remark: ${stored} stored, ${refused} refused`);
console.log(
  `order read of the window: status ${res.statusCode}, ${mb(res.rawPayload.length)} MB in ${ms.toFixed(0)} ms`,
);
console.log(`server memory after the read: rss ${mb(process.memoryUsage().rss)} MB`);
await server.app.close();
process.exit(0);
