-- A new account has not chosen a sex: null, no longer 0, which reads as 女.
-- Older accounts keep their 0: who of them chose 女 cannot be told from who never chose.
alter table users alter column sex drop not null;
alter table users alter column sex set default null;
