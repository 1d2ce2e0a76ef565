import { parse, protocol, type PGlite } from '@electric-sql/pglite';
import {
  CompiledQuery,
  PostgresAdapter,
  PostgresIntrospector,
  PostgresQueryCompiler,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type Kysely,
  type QueryResult,
  type TransactionSettings,
} from 'kysely';

type BackendMessage = Awaited<ReturnType<PGlite['execProtocolStream']>>[number];

/** A statement parsed once on the one connection: its parameter types and the shape of its rows. */
interface Prepared {
  name: string;
  paramTypes: number[];
  /** The row description, or null for a statement that answers no rows. */
  rows: BackendMessage | null;
}

/** How many statements stay parsed at once; the least recently used one is closed beyond. */
const defaultKeptStatements = 500;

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
 * Runs every statement as a named statement of PGlite's one connection, parsed and planned once:
 * an execution is then one exchange with the database (bind, execute, sync) instead of the six of
 * `PGlite.query`, and no parsing and planning again. A board view's queries cost a tenth as much.
 */
class PgliteStatements implements DatabaseConnection {
  readonly #client: PGlite;
  readonly #kept: number;
  readonly #prepared = new Map<string, Prepared>();
  #named = 0;

  constructor(client: PGlite, kept: number) {
    this.#client = client;
    this.#kept = kept;
  }

  async #exchange(parts: Uint8Array[]): Promise<BackendMessage[]> {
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
      this.#prepared.delete(oldest);
      await this.#exchange([serialize.close({ type: 'S', name: old })]);
    }
    return prepared;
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

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const client = this.#client;
    const messages = await client._runExclusiveQuery(async () => {
      try {
        return await this.#run(query.sql, query.parameters);
      } catch (error) {
        // A table changed under a parsed statement so that its rows look different: parse it anew.
        if ((error as { code?: string }).code !== '0A000' || !this.#prepared.has(query.sql)) throw error;
        const stale = this.#prepared.get(query.sql) as Prepared;
        this.#prepared.delete(query.sql);
        await this.#exchange([serialize.close({ type: 'S', name: stale.name })]);
        return this.#run(query.sql, query.parameters);
      }
    });
    await client.syncToFs();
    const [result] = parse.parseResults(messages, client.parsers);
    return {
      rows: result.rows as R[],
      ...(result.affectedRows ? { numAffectedRows: BigInt(result.affectedRows) } : {}),
    };
  }

  // eslint-disable-next-line require-yield
  async *streamQuery(): AsyncIterableIterator<QueryResult<never>> {
    throw new Error('PGlite answers whole results; streaming is not supported');
  }
}

/** The one connection, handed to one caller at a time (a transaction keeps it until it ends). */
class PgliteDriver implements Driver {
  readonly #connection: PgliteStatements;
  readonly #client: PGlite;
  #held = false;
  readonly #waiting: (() => void)[] = [];

  constructor(client: PGlite, kept: number) {
    this.#client = client;
    this.#connection = new PgliteStatements(client, kept);
  }

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    if (this.#client.closed) throw new Error('PGlite is closed');
    if (this.#held) await new Promise<void>((resolve) => this.#waiting.push(resolve));
    this.#held = true;
    return this.#connection;
  }

  async releaseConnection(): Promise<void> {
    const next = this.#waiting.shift();
    if (next) next();
    else this.#held = false;
  }

  async beginTransaction(conn: DatabaseConnection, settings: TransactionSettings): Promise<void> {
    const begin = settings.isolationLevel
      ? `start transaction isolation level ${settings.isolationLevel}`
      : 'begin';
    await conn.executeQuery(CompiledQuery.raw(begin));
  }

  async commitTransaction(conn: DatabaseConnection): Promise<void> {
    await conn.executeQuery(CompiledQuery.raw('commit'));
  }

  async rollbackTransaction(conn: DatabaseConnection): Promise<void> {
    await conn.executeQuery(CompiledQuery.raw('rollback'));
  }

  async destroy(): Promise<void> {
    if (!this.#client.closed) await this.#client.close();
  }
}

/** Kysely over PGlite with statements parsed once (see `PgliteStatements`). */
export class PgliteStatementDialect implements Dialect {
  readonly #client: PGlite;
  readonly #kept: number;

  constructor(client: PGlite, keptStatements = defaultKeptStatements) {
    this.#client = client;
    this.#kept = keptStatements;
  }

  createAdapter() {
    return new PostgresAdapter();
  }

  createDriver(): Driver {
    return new PgliteDriver(this.#client, this.#kept);
  }

  createQueryCompiler() {
    return new PostgresQueryCompiler();
  }

  createIntrospector(db: Kysely<unknown>) {
    return new PostgresIntrospector(db);
  }
}
