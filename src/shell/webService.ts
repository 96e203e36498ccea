import type { HttpClient, HttpResponse } from '../platform/ports';
import { isRecord, type JsonObject } from './answer';

/** Agent text every request carries in `user_agent`. */
export const AGENT = 'RE-RIZU';
const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded;charset=utf-8;';

/**
 * A request that got no usable answer. Its JSON form is what "err" toasts and alerts show, so it
 * holds only the status and the endpoint, never the fields that were sent.
 */
export class TransportFailure {
  readonly status: number;
  readonly statusText: string;
  readonly url: string;
  constructor(status: number, statusText: string, url: string) {
    this.status = status;
    this.statusText = statusText;
    this.url = url;
  }
  toJSON(): { status: number; statusText: string; url: string } {
    return { status: this.status, statusText: this.statusText, url: this.url };
  }
}

export type Reply = { ok: true; body: JsonObject } | { ok: false; failure: TransportFailure };

/** Values of a form record; absent members are not sent, empty ones are sent as "". */
export type Fields = Record<string, string | number | boolean | null | undefined>;

export type UploadPart = { name: string; value: string } | { name: string; file: Blob; fileName: string };

export interface WebService {
  /** The token text, or null when the fetch failed (screens do not report that). */
  getToken(): Promise<string | null>;
  post(path: string, fields: Fields): Promise<Reply>;
  upload(path: string, parts: UploadPart[], timeoutMs?: number): Promise<Reply>;
}

export function encodeForm(fields: Fields): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(fields)) {
    if (value === undefined) continue;
    params.append(key, value === null ? '' : String(value));
  }
  return params.toString();
}

export class HttpWebService implements WebService {
  private readonly http: HttpClient;
  private readonly baseUrl: string;

  constructor(http: HttpClient, baseUrl: string) {
    this.http = http;
    this.baseUrl = baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`;
  }

  async getToken(): Promise<string | null> {
    const reply = this.read(
      await this.http.get(this.baseUrl + 'common_request/get_tocken'),
      'common_request/get_tocken',
    );
    if (!reply.ok) return null;
    const token = reply.body['tocken'];
    return typeof token === 'string' && token !== '' ? token : null;
  }

  async post(path: string, fields: Fields): Promise<Reply> {
    return this.read(await this.http.post(this.baseUrl + path, encodeForm(fields), FORM_CONTENT_TYPE), path);
  }

  async upload(path: string, parts: UploadPart[], timeoutMs?: number): Promise<Reply> {
    const form = new FormData();
    for (const part of parts) {
      if ('file' in part) form.append(part.name, new Blob([part.file], { type: 'image/png' }), part.fileName);
      else form.append(part.name, part.value);
    }
    const sending = this.http.postMultipart(this.baseUrl + path, form);
    const response = timeoutMs === undefined ? await sending : await withTimeout(sending, timeoutMs);
    return this.read(response, path);
  }

  private read(response: HttpResponse, path: string): Reply {
    if (response.status < 200 || response.status >= 300) {
      return { ok: false, failure: new TransportFailure(response.status, response.statusText, path) };
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(response.body);
    } catch {
      parsed = undefined;
    }
    // An answer that is not a JSON object is as useless to a screen as no answer.
    if (!isRecord(parsed)) {
      return { ok: false, failure: new TransportFailure(response.status, 'Unreadable answer', path) };
    }
    return { ok: true, body: parsed };
  }
}

function withTimeout(sending: Promise<HttpResponse>, ms: number): Promise<HttpResponse> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve({ status: 0, statusText: 'timeout', body: '' }), ms);
    void sending.then((r) => {
      clearTimeout(timer);
      resolve(r);
    });
  });
}
