// Test support for the data clients: one stand-in server per test file that the app's settings point at,
// and the owner who is signed in on the device, whose session pair the clients send with each call.
import { afterAll, beforeEach } from 'vitest';
import { startRecordingServer, useServerAsBaseUrl, type RecordingServer } from './recordingServer';

/** The signed-in owner's session pair, as the clients send it ahead of the caller's fields. */
export const session: [string, string][] = [
  ['token', 'tok-1'],
  ['loginid', 'owner01'],
];

/** Signs the owner in on the device; with a hotel id, that hotel is the picked one too. */
export function signIn(pickedHotel?: string): void {
  for (const [name, value] of session) localStorage.setItem(`vnk_${name}`, value);
  if (pickedHotel !== undefined) localStorage.setItem('vnk_pickhotel', pickedHotel);
}

interface StandIn {
  url: string;
  reset(): void;
  close(): Promise<void>;
}

/**
 * Starts a stand-in (a recording server unless told) that the app's settings point at, emptied before
 * each test and closed after the file. Await it before the first import of any app module: `Config`
 * is read once.
 */
export async function serverForFile(): Promise<RecordingServer>;
export async function serverForFile<S extends StandIn>(start: () => Promise<S>): Promise<S>;
export async function serverForFile(start: () => Promise<StandIn> = () => startRecordingServer()) {
  const server = await start();
  useServerAsBaseUrl(server);
  afterAll(() => server.close());
  beforeEach(() => server.reset());
  return server;
}

/** The address and the form fields of the last request the recording server received. */
export function lastSent(server: RecordingServer): { path: string; fields: [string, string][] } {
  const sent = server.requests.at(-1)!;
  return { path: sent.url, fields: [...new URLSearchParams(sent.body).entries()] };
}
