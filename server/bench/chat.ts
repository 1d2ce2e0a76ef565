// Consultation: the time from a guest's send (HTTP store, then the socket frame) until the owner's
// connection receives it, and the history read of a conversation of 10,000 messages, over real HTTP.
// Run from server/: `npx tsx bench/chat.ts` (PGlite in memory), or with TEST_DATABASE_URL set to a
// PostgreSQL server. Settings: BENCH_ROUNDS (default 50).
import { sql } from 'kysely';
import type { SocketFrame } from '@lodgeva/wire';
import { makeHotel, makeUser, type TestUser } from '../src/test/clients.js';
import { startTestServer } from '../src/test/harness.js';
import { connectPeer, socketAddress, type TestPeer } from '../src/socket/testPeer.js';

/**
 * Sets both the number of measured sends and the number of reads per history page; unset or empty
 * falls back to 50.
 */
const rounds = Number(process.env.BENCH_ROUNDS || 50);
const historySize = 10_000;

const server = await startTestServer();
const owner = await makeUser(server.app);
const guest = await makeUser(server.app);
const hotel = await makeHotel(server.app, owner, '压测客栈');

async function postForm(
  user: TestUser,
  path: string,
  fields: Record<string, string | number>,
): Promise<unknown> {
  // Only the path is lowercased. The session and the fields travel in the body, where their case
  // is kept.
  const res = await fetch(`${server.url}${path}`.toLowerCase(), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(Object.entries({ ...user.session, ...fields }).map(([k, v]) => [k, String(v)])),
  });
  return res.json();
}

/**
 * Opens a socket, announces the user on it, then polls the hub every 10 ms until it lists that
 * user. Without the wait, the first timed message could be sent before the owner's connection is
 * registered.
 */
async function announced(user: TestUser): Promise<TestPeer> {
  const peer = await connectPeer(socketAddress(server.url));
  peer.send({ msghead: 'setuserInfo', msgdata: { userid: user.id, nickname: 'x', ...user.session } });
  while (!server.app.hub.peers().some((p) => p.userId === user.id))
    await new Promise((r) => setTimeout(r, 10));
  return peer;
}

const stats = (ms: number[]) => {
  const sorted = [...ms].sort((a, b) => a - b);
  // Takes the value at position floor(q * length) of the sorted copy: with 50 samples, 0.5 reads
  // index 25 and 0.9 reads index 45. The min keeps q = 1 inside the array.
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))].toFixed(1);
  return `median ${at(0.5)} ms, p90 ${at(0.9)} ms, max ${sorted.at(-1)!.toFixed(1)} ms`;
};

// 1. A guest's send to the owner's connection.
const ownerPeer = await announced(owner);
const guestPeer = await announced(guest);
const delivery: number[] = [];
// The loop counter is part of the text, so each round waits for a message that no other round
// sends.
for (let i = 0; i < rounds + 5; i++) {
  const message = `请问周末还有房吗 ${i}`;
  const started = performance.now();
  const answer = await postForm(guest, '/pelora/apichat/SendMessage', { recvid: hotel.id, flag: 0, message });
  // The frame's recvid is the store call's answer, so the frame can't go out before the HTTP reply
  // has been read. Both steps are inside the measured time.
  guestPeer.send({
    msghead: 'onlineask',
    msgdata: { sendid: guest.id, recvid: answer as number, flag: 0, message },
  });
  // Skips unrelated frames until this round's own text arrives.
  for (;;) {
    const frame = (await ownerPeer.next(5000)) as SocketFrame<{ message: string }>;
    if (frame.msghead === 'recvonlineask' && frame.msgdata.message === message) break;
  }
  if (i >= 5) delivery.push(performance.now() - started); // the first few warm the paths up
  // The hub lets a connection send 10 frames a second on average; people type slower still.
  await new Promise((r) => setTimeout(r, 150));
}
console.log(`guest send to the owner's connection (${rounds} messages): ${stats(delivery)}`);
ownerPeer.socket.close();
guestPeer.socket.close();

// 2. A conversation of 10,000 messages, all unread at first.
await server.app.db.deleteFrom('chat_messages').execute();
// Ten inserts of 1,000 rows. The hour advances once per 3,600 messages, so the whole history
// carries just three times, 00:00 to 02:00, and createtime alone can't order it.
for (let start = 0; start < historySize; start += 1000) {
  await server.app.db
    .insertInto('chat_messages')
    .values(
      Array.from({ length: Math.min(1000, historySize - start) }, (_, i) => ({
        hotel_id: hotel.id,
        guest_id: guest.id,
        flag: (start + i) % 3 === 0 ? 1 : 0,
        message: `第 ${start + i} 条消息，问问房间和早餐`,
        createtime: `2026-01-01 ${String(Math.floor((start + i) / 3600) % 24).padStart(2, '0')}:00:00`,
      })),
    )
    .execute();
}
// Refreshes the planner's statistics after the bulk insert, before anything is timed.
await sql`analyze chat_messages`.execute(server.app.db);
const record = (page: number, size: number) =>
  postForm(owner, '/pelora/apichat/GetChatrecord', {
    sendid: hotel.id,
    recvid: guest.id,
    pagenum: page,
    pagesize: size,
  });

let started = performance.now();
// Must come before the repeated reads: it meets the unread messages, so their marking doesn't
// count in the later figures.
await record(1, 50);
console.log(
  `first opening (marks ${Math.round((historySize * 2) / 3)} unread messages read): ${(performance.now() - started).toFixed(1)} ms`,
);
const timed = async (page: number, size: number) => {
  const ms: number[] = [];
  for (let i = 0; i < rounds; i++) {
    started = performance.now();
    const list = (await record(page, size)) as unknown[];
    ms.push(performance.now() - started);
    // Page 200 of 50 ends exactly at message 10,000, so even the oldest page must be full. A short
    // list or an error object stops the run.
    if (list.length !== size) throw new Error(`page ${page} answered ${list.length} messages`);
  }
  return stats(ms);
};
console.log(`history of ${historySize} messages, newest page of 50: ${await timed(1, 50)}`);
console.log(`history of ${historySize} messages, oldest page of 50 (page 200): ${await timed(200, 50)}`);
started = performance.now();
const list = (await postForm(owner, '/pelora/apichat/GetChatList', { selfid: hotel.id })) as unknown[];
console.log(
  `conversation list of the hotel (${list.length} conversation): ${(performance.now() - started).toFixed(1)} ms`,
);

await server.app.close();
process.exit(0);
