import pg from 'pg';

/** Stops listening. */
export type Unlisten = () => Promise<void>;

/**
 * LISTENs on `channel` over a connection of its own (a pooled one would be handed to other queries).
 * A dropped connection is opened again after a second; what was notified in between is missed, which
 * the screens make up for when they are next shown.
 */
export async function listenPostgres(
  url: string,
  channel: string,
  onPayload: (payload: string) => void,
  onFault: (error: Error) => void = () => {},
): Promise<Unlisten> {
  let client: pg.Client | null = null;
  let isStopped = false;
  let retry: ReturnType<typeof setTimeout> | null = null;

  const connect = async (): Promise<void> => {
    const next = new pg.Client({ connectionString: url });
    next.on('notification', (message) => {
      if (message.channel === channel && message.payload !== undefined) onPayload(message.payload);
    });
    const again = (error?: Error) => {
      if (error) onFault(error);
      if (isStopped || client !== next) return;
      client = null;
      next.end().catch(() => {});
      retry = setTimeout(() => void connect().catch(onFault), 1000);
      retry.unref();
    };
    next.on('error', again);
    next.on('end', () => again());
    client = next;
    try {
      await next.connect();
      await next.query(`listen ${pg.escapeIdentifier(channel)}`);
    } catch (error) {
      again(error as Error);
      throw error;
    }
  };

  await connect();
  return async () => {
    isStopped = true;
    if (retry) clearTimeout(retry);
    const last = client;
    client = null;
    await last?.end().catch(() => {});
  };
}
