import { type IncomingMessage, STATUS_CODES, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { errorEnvelope } from './errors';
import { RAW_SECURITY_HEADERS, SECURITY_HEADERS } from './headers';

// Error replies written without Fastify: to a socket no request object stands for (a request that
// never parsed, a connection refused), or on Node's own response to what it answers itself. They
// carry the same envelope and security headers as every other reply.

/** A whole reply with the security headers, for a socket no request object stands for. */
export function rawReply(status: number, error: string, extra: string[] = []): string {
  const body = errorEnvelope(error);
  return [
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}`,
    'Content-Type: application/json; charset=utf-8',
    `Content-Length: ${Buffer.byteLength(body)}`,
    'Connection: close',
    ...extra,
    ...RAW_SECURITY_HEADERS,
    '',
    body,
  ].join('\r\n');
}

/** Requests Node answers itself unless told otherwise: a tunnel, an expectation it cannot meet. */
export function answerOddRequests(server: Server): void {
  server.on('connect', (_req: IncomingMessage, socket: Socket) => {
    socket.end(rawReply(405, 'CONNECT is not served', ['Allow: GET, HEAD, POST']));
  });
  server.on('checkExpectation', (_req: IncomingMessage, res: ServerResponse) => {
    const body = errorEnvelope('only Expect: 100-continue is understood');
    res.writeHead(417, {
      ...SECURITY_HEADERS,
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': Buffer.byteLength(body),
      Connection: 'close',
    });
    res.end(body);
  });
}
