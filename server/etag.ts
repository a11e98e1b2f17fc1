import crypto from 'node:crypto';

/** A weak validator for a reply body: replies are compared by content, not by byte layout. */
export function weakEtag(body: string | Buffer): string {
  return `W/"${crypto.createHash('sha1').update(body).digest('base64url')}"`;
}

/** Whether the client's `If-None-Match` names this validator, so a 304 will do. */
export function clientHas(ifNoneMatch: string | undefined, etag: string): boolean {
  return ifNoneMatch !== undefined && ifNoneMatch.split(/\s*,\s*/).includes(etag);
}
