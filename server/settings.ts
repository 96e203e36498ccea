// Defaults of the service's settings; main.ts lets the environment override them.

export const PAGE_SIZE = 10;

export const FORM_TOKEN_TTL_MS = 12 * 60 * 60 * 1000;
export const SESSION_TTL_MS = 30 * 24 * 60 * 60 * 1000;
export const RESET_TOKEN_TTL_MS = 30 * 60 * 1000;
export const SESSION_COOKIE = 'mp_session';

/** Largest form body; a bigger one is answered as an ordinary error. */
export const FORM_BODY_LIMIT = 1024 * 1024;
/** Largest picture upload, and the most parts one upload may carry. */
export const UPLOAD_LIMIT = 5 * 1024 * 1024;
export const UPLOAD_MAX_PARTS = 40;
/** Longest side of an uploaded picture (the app sends crops of photos fitted within 800 by 800). */
export const PICTURE_MAX_SIDE = 2048;
/** Cap of any form field the endpoint does not cap more tightly. */
export const FIELD_MAX = 10_000;
export const MESSAGE_MAX = 2000;

/** Comment lines keep idle push streams (and proxies in between) from timing out. */
export const PUSH_KEEPALIVE_MS = 15_000;
/** Development e-mails kept for the outbox page. */
export const OUTBOX_KEEP = 200;

/** Every answer and page lives under this prefix; the client's base URL ends in it. */
export const PREFIX = '/wedding-vendors';

export const AGENT = 'RE-RIZU';

export interface DemoSignIns {
  vendorEmail: string;
  vendorPassword: string;
  coupleEmail: string;
  couplePassword: string;
}

export const DEFAULT_DEMO: DemoSignIns = {
  vendorEmail: 'vendor@example.com',
  vendorPassword: 'vendor123',
  coupleEmail: 'couple@example.com',
  couplePassword: 'couple123',
};

export function demoFromEnv(env: NodeJS.ProcessEnv): DemoSignIns {
  return {
    vendorEmail: env['DEMO_VENDOR_EMAIL'] || DEFAULT_DEMO.vendorEmail,
    vendorPassword: env['DEMO_VENDOR_PASSWORD'] || DEFAULT_DEMO.vendorPassword,
    coupleEmail: env['DEMO_COUPLE_EMAIL'] || DEFAULT_DEMO.coupleEmail,
    couplePassword: env['DEMO_COUPLE_PASSWORD'] || DEFAULT_DEMO.couplePassword,
  };
}
