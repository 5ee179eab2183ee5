/**
 * Runs a query over one collection's documents the way Firestore answers it: equality
 * filters, then one ordering (documents without the ordered field are left out; ties and
 * unordered queries go by document id), then the limit.
 */
import type { QuerySpec } from '../src/platform/db/port';
import type { StoredDoc } from './storage';
import { compareStrings, compareValues, filterMatches } from './values';

export interface QueryHit {
  id: string;
  doc: StoredDoc;
}

export function matchesFilters(spec: QuerySpec, data: Record<string, unknown>): boolean {
  for (const [field, , value] of spec.where ?? []) {
    if (!filterMatches(data[field], value)) return false;
  }
  return spec.orderBy === undefined || data[spec.orderBy.field] !== undefined;
}

export function runQuery(docs: ReadonlyMap<string, StoredDoc>, spec: QuerySpec): QueryHit[] {
  const hits: QueryHit[] = [];
  for (const [id, doc] of docs) {
    if (matchesFilters(spec, doc.data)) hits.push({ id, doc });
  }
  const order = spec.orderBy;
  const sign = order?.direction === 'desc' ? -1 : 1;
  hits.sort((a, b) => {
    const byField = order ? compareValues(a.doc.data[order.field], b.doc.data[order.field]) : 0;
    return sign * (byField || compareStrings(a.id, b.id));
  });
  return spec.limit !== undefined && hits.length > spec.limit ? hits.slice(0, spec.limit) : hits;
}
