-- Scheduled work runs on one instance of a cluster: whoever holds a job's lease runs it, and the
-- occurrence it finished is kept so that no other instance runs that one again.
create table job_leases (
  name text primary key,
  holder text,
  expires_at timestamptz not null default now(),
  done_slot text
);
