import { parse, protocol, type PGlite, type Results } from '@electric-sql/pglite';

type BackendMessage = Awaited<ReturnType<PGlite['execProtocolStream']>>[number];

/** A statement parsed once on the one connection: its parameter types and the shape of its rows. */
interface Prepared {
  name: string;
  paramTypes: number[];
  /** The row description, or null for a statement that answers no rows. */
  rows: BackendMessage | null;
}

const { serialize } = protocol;

function joined(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/**
 * PGlite's `query` and `close` for the Kysely dialect, with every statement a named statement of
 * PGlite's one connection, parsed and planned once: an execution is then one exchange with the
 * database (bind, execute, sync) instead of the six of `PGlite.query`, and no parsing and planning
 * again. A board view's queries cost a fifth as much. The `kept` most recently used statements stay
 * parsed; older ones are closed.
 */
export class PgliteStatements {
  readonly #client: PGlite;
  readonly #kept: number;
  readonly #prepared = new Map<string, Prepared>();
  #named = 0;

  constructor(client: PGlite, kept = 500) {
    this.#client = client;
    this.#kept = kept;
  }

  #exchange(parts: Uint8Array[]): Promise<BackendMessage[]> {
    return this.#client.execProtocolStream(joined([...parts, serialize.sync()]), { syncToFs: false });
  }

  async #prepare(text: string): Promise<Prepared> {
    const name = `s${++this.#named}`;
    const described = await this.#exchange([
      serialize.parse({ name, text }),
      serialize.describe({ type: 'S', name }),
    ]);
    const parameters = described.find((m) => m.name === 'parameterDescription') as
      { dataTypeIDs: number[] } | undefined;
    const prepared = {
      name,
      paramTypes: parameters?.dataTypeIDs ?? [],
      rows: described.find((m) => m.name === 'rowDescription') ?? null,
    };
    this.#prepared.set(text, prepared);
    if (this.#prepared.size > this.#kept) {
      const [oldest, { name: old }] = this.#prepared.entries().next().value as [string, Prepared];
      await this.#forget(oldest, old);
    }
    return prepared;
  }

  async #forget(text: string, name: string): Promise<void> {
    this.#prepared.delete(text);
    await this.#exchange([serialize.close({ type: 'S', name })]);
  }

  async #run(text: string, parameters: readonly unknown[]): Promise<BackendMessage[]> {
    let prepared = this.#prepared.get(text);
    if (prepared) {
      // Most recently used last.
      this.#prepared.delete(text);
      this.#prepared.set(text, prepared);
    } else prepared = await this.#prepare(text);
    const { serializers } = this.#client;
    const values = parameters.map((value, i) => {
      if (value === null || value === undefined) return null;
      const write = serializers[prepared.paramTypes[i]];
      return write ? write(value) : String(value);
    });
    const answered = await this.#exchange([
      serialize.bind({ statement: prepared.name, values }),
      serialize.execute({}),
    ]);
    return prepared.rows ? [prepared.rows, ...answered] : answered;
  }

  async query<T>(text: string, parameters: readonly unknown[] = []): Promise<Results<T>> {
    const client = this.#client;
    const messages = await client._runExclusiveQuery(async () => {
      try {
        return await this.#run(text, parameters);
      } catch (error) {
        // A table changed under a parsed statement so that its rows look different: parse it anew.
        const stale = this.#prepared.get(text);
        if ((error as { code?: string }).code !== '0A000' || !stale) throw error;
        await this.#forget(text, stale.name);
        return this.#run(text, parameters);
      }
    });
    await client.syncToFs();
    return parse.parseResults(messages, client.parsers)[0] as Results<T>;
  }

  close(): Promise<void> {
    return this.#client.closed ? Promise.resolve() : this.#client.close();
  }
}
