import type { FastifyError } from 'fastify';

/** The status of an error's reply: a request refused keeps its 4xx; anything else is our fault. */
export function statusOfError(err: FastifyError): number {
  if (err.validation !== undefined) return 400;
  return err.statusCode !== undefined && err.statusCode >= 400 && err.statusCode < 500
    ? err.statusCode
    : 500;
}
