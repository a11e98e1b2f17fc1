import type { FastifyError, FastifyReply } from 'fastify';

// The service's error replies: their status, and the envelope every one of them carries.

/** The status of an error's reply: a request refused keeps its 4xx; anything else is our fault. */
export function statusOfError(err: FastifyError): number {
  if (err.validation !== undefined) return 400;
  return err.statusCode !== undefined && err.statusCode >= 400 && err.statusCode < 500
    ? err.statusCode
    : 500;
}

/** An error's body: the API's envelope with no data, as the bytes of a JSON document. */
export function errorEnvelope(error: string): string {
  return JSON.stringify({ data: null, error });
}

/** Answers with an error's status and envelope; an error is nothing any cache may keep. */
export function sendError(reply: FastifyReply, status: number, error: string): FastifyReply {
  return reply
    .code(status)
    .type('application/json; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .send(errorEnvelope(error));
}
