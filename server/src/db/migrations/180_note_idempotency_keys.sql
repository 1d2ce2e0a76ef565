-- A note written offline is sent again until an answer comes: its key, chosen by the phone, makes
-- a resend find the note stored the first time instead of storing it twice.
alter table accountant_notes add column idempotency_key text;
create unique index accountant_notes_idempotency_key on accountant_notes (hotel_id, idempotency_key)
  where idempotency_key is not null;
