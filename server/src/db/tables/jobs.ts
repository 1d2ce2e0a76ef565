export interface JobLeaseTable {
  name: string;
  /** The process that holds the lease, or null once released. */
  holder: string | null;
  expires_at: string;
  /** The last occurrence that finished, e.g. "2026-01-05"; slots sort as text in time order. */
  done_slot: string | null;
}

export interface JobsTables {
  job_leases: JobLeaseTable;
}
