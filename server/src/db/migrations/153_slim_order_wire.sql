-- An order's wire record carries the stay's fields only where they say something: the state unless
-- booked, check-in and check-out once they happened, the payments once there are any. A booked order
-- without payments (most of a board's window) keeps the record it had, byte for byte; what is still
-- due is the price less the deposit and the payments, left to the reader.
alter type order_wire
  drop attribute state,
  drop attribute checkinat,
  drop attribute checkinby,
  drop attribute checkoutat,
  drop attribute checkoutby,
  drop attribute paid,
  drop attribute due;

create or replace function order_wire_text() returns trigger language plpgsql as $$
begin
  new.wire := left(row_to_json(row(
    new.id, new.tab, coalesce(new.room_id, 0), new.hotel_id, new.channelorder, new.client, new.phone,
    new.createdate::text, new.startdate::text, new.enddate::text, new.source, trim_scale(new.price),
    trim_scale(new.earnest), new.remark, new.display
  )::order_wire)::text, -1) || concat(
    case when new.state <> 'booked' then ',"state":' || to_json(new.state)::text end,
    case when new.checkin_at is not null then
      ',"checkinat":' || to_json(new.checkin_at::text)::text || ',"checkinby":' || to_json(new.checkin_by)::text end,
    case when new.checkout_at is not null then
      ',"checkoutat":' || to_json(new.checkout_at::text)::text || ',"checkoutby":' || to_json(new.checkout_by)::text end,
    case when new.paid_fen <> 0 then ',"paid":' || trim_scale(new.paid_fen / 100.0)::text end
  ) || '}';
  return new;
end;
$$;

update orders set wire = null;
