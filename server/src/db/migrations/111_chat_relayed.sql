-- A stored message is relayed over the sockets once: the relay marks it, on whichever instance.
alter table chat_messages add column relayed_at timestamp;
