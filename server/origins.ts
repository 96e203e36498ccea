import type { FastifyRequest } from 'fastify';

declare module 'fastify' {
  interface FastifyInstance {
    /** The public origin the service was given, '' when none was. */
    configuredOrigin: string;
  }
}

/** The public origin set for the service (PUBLIC_ORIGIN), undefined when none is. */
export function configuredOrigin(request: FastifyRequest): string | undefined {
  return request.server.configuredOrigin || undefined;
}

const HOST_SHAPE = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** The origin the request reached the service at, or '' for an odd Host header. */
export function ownOrigin(request: FastifyRequest): string {
  return HOST_SHAPE.test(request.host) ? `${request.protocol}://${request.host}` : '';
}

function originOfUrl(text: string): string | undefined {
  try {
    return new URL(text).origin;
  } catch {
    return undefined;
  }
}

/**
 * Whether a request that changes something comes from the app's own pages: its Origin (or, when a
 * browser sends none, its Referer) is the service's own origin or one of `allowed`. A request
 * with neither is a browser's only when it says where it comes from (Sec-Fetch-Site); without
 * that it is not a browser's, and forgery needs a browser.
 */
export function fromAllowedOrigin(request: FastifyRequest, allowed: ReadonlySet<string>): boolean {
  const own = ownOrigin(request);
  const ok = (origin: string | undefined) =>
    origin !== undefined && origin !== 'null' && (allowed.has(origin) || origin === own);
  const origin = request.headers.origin;
  if (typeof origin === 'string') return ok(origin);
  const referer = request.headers.referer;
  if (typeof referer === 'string') return ok(originOfUrl(referer));
  const site = request.headers['sec-fetch-site'];
  return site === undefined || site === 'same-origin' || site === 'none';
}
