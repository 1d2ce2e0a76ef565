import type { FastifyReply } from 'fastify';
import { refusalHeaders } from '@lodgeva/wire';

// Each answer form that the app reads is built here once, with its HTTP status.

/** The refusal form `0` (the app reads 0, "0" and false as refused); a lost session says so. */
export function refuse(reply: FastifyReply, status = 403): FastifyReply {
  if (status === 401) explain(reply, '登录已失效，请重新登录');
  return reply.code(status).send(0);
}

/**
 * A refusal in the form its callers read (`0` unless told), saying why in the refusal headers:
 * `refuseWith(reply, 400, '参考价最多两位小数', 'price')`.
 */
export function refuseWith(
  reply: FastifyReply,
  status: number,
  reason: string,
  field = '',
  body: unknown = 0,
): FastifyReply {
  explain(reply, reason, field);
  return reply.code(status).send(body);
}

/** Puts the reason and the field of a refusal into its headers (header values must be ASCII). */
export function explain(reply: FastifyReply, reason: string, field = ''): FastifyReply {
  reply.header(refusalHeaders.reason, encodeURIComponent(reason));
  if (field) reply.header(refusalHeaders.field, encodeURIComponent(field));
  return reply;
}

/** An empty list, for list reads that were refused or found nothing. */
export function emptyList(reply: FastifyReply, status = 200): FastifyReply {
  return reply.code(status).send([]);
}

/** A list the database wrote as JSON text, sent as it is. */
export function jsonList(reply: FastifyReply, json: string): FastifyReply {
  return reply.code(200).type('application/json; charset=utf-8').send(json);
}

/** The account form `{status: false, msg}`, with `field` when the refusal names one. */
export function failure(reply: FastifyReply, status: number, msg: string, field?: string): FastifyReply {
  explain(reply, msg, field);
  return reply.code(status).send(field ? { status: false, msg, field } : { status: false, msg });
}

/** The account form `{status: true, msg, ...}`. */
export function success(reply: FastifyReply, msg: string, extra: Record<string, unknown> = {}): FastifyReply {
  return reply.code(200).send({ status: true, msg, ...extra });
}

/** A JSON error body for paths and bodies that no endpoint takes. */
export function errorBody(status: number, error: string, msg: string) {
  return { status: false, statusCode: status, error, msg };
}

/** A small page for errors on the server's web pages; `msg` is one of our own texts. */
export function errorPage(msg: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Lodgeva</title></head><body style="font-family:sans-serif;text-align:center;padding:48px 16px;color:#333"><p>${msg}</p></body></html>`;
}

/** The list form with the list in the member `data`, for the content lists. */
export function dataList(reply: FastifyReply, list: unknown[], status = 200): FastifyReply {
  return reply.code(status).send({ data: list });
}
