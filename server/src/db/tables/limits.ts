/*
 * Row types for request counters, each kept under a key with its window's start, and for stored
 * objects with their uploader and size.
 */
import type { Generated } from 'kysely';

export interface RequestLimitTable {
  key: string;
  count: number;
  /** epoch milliseconds */
  window_started_ms: number;
}

export interface BucketObjectTable {
  key: string;
  uploader: string;
  bytes: number;
  created_at: Generated<string>;
}

export interface LimitsTables {
  request_limits: RequestLimitTable;
  bucket_objects: BucketObjectTable;
}
