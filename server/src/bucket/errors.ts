import type { FastifyReply, FastifyRequest } from 'fastify';

/** A refusal of the bucket, answered as the storage service answers: a status and an XML `Error` body. */
export class BucketError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export const invalidArgument = (message: string) => new BucketError(400, 'InvalidArgument', message);
export const malformedPost = (message = 'The body of your POST request is not well-formed multipart/form-data.') =>
  new BucketError(400, 'MalformedPOSTRequest', message);
export const policyConditionFailed = (condition: unknown) =>
  new BucketError(403, 'AccessDenied', `Invalid according to Policy: Policy Condition failed: ${JSON.stringify(condition)}`);

const xmlEntities: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' };

/** Text made safe inside an XML element. */
export function escapeXml(text: string): string {
  // Control characters other than tab and line breaks are not allowed in XML at all.
  const allowed = [...text].filter((c) => c >= ' ' || c === '\t' || c === '\n' || c === '\r').join('');
  return allowed.replace(/[&<>"']/g, (c) => xmlEntities[c]);
}

/** An XML document `<root>` with one element per entry, in order. */
export function xmlDocument(root: string, entries: Record<string, string>): string {
  const body = Object.entries(entries)
    .map(([name, value]) => `  <${name}>${escapeXml(value)}</${name}>`)
    .join('\n');
  return `<?xml version="1.0" encoding="UTF-8"?>\n<${root}>\n${body}\n</${root}>\n`;
}

/** Sends the error as the storage service does; `Connection: close` when the body was left unread. */
export function sendBucketError(req: FastifyRequest, reply: FastifyReply, error: BucketError): FastifyReply {
  if (!req.raw.complete) reply.header('connection', 'close');
  if (error.status === 503) reply.header('retry-after', '1');
  return reply
    .code(error.status)
    .header('x-oss-request-id', req.id)
    .type('application/xml')
    .send(xmlDocument('Error', { Code: error.code, Message: error.message, RequestId: String(req.id), HostId: req.host }));
}
