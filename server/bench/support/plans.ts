// What the planner does with the board's window reads: the scans each one starts from, and whether
// any of them reads the whole orders table.
import { CompiledQuery, type Kysely, type RawBuilder } from 'kysely';
import type { Database } from '../../src/db/schema.js';

interface PlanNode {
  'Node Type': string;
  'Relation Name'?: string;
  'Index Name'?: string;
  Plans?: PlanNode[];
}

function scansOf(node: PlanNode): string[] {
  const own = node['Relation Name']
    ? [
        `${node['Node Type']} on ${node['Relation Name']}${node['Index Name'] ? ` (${node['Index Name']})` : ''}`,
      ]
    : [];
  return [...own, ...(node.Plans ?? []).flatMap(scansOf)];
}

/** The scans of the query's plan, e.g. "Bitmap Heap Scan on room_nights", and whether orders is read whole. */
export async function planOf(
  db: Kysely<Database>,
  query: RawBuilder<unknown>,
): Promise<{ scans: string[]; scansAllOrders: boolean }> {
  const compiled = query.compile(db);
  const { rows } = await db.executeQuery<{ 'QUERY PLAN': [{ Plan: PlanNode }] | string }>(
    CompiledQuery.raw(`explain (format json) ${compiled.sql}`, [...compiled.parameters]),
  );
  const raw = rows[0]['QUERY PLAN'];
  const plan = (typeof raw === 'string' ? JSON.parse(raw) : raw)[0].Plan as PlanNode;
  const scans = scansOf(plan);
  return { scans, scansAllOrders: scans.some((s) => s.startsWith('Seq Scan on orders')) };
}
