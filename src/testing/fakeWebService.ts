import { isRecord } from '../shell/answer';
import { REQUEST_KEY_FIELD } from '../shell/requestKeys';
import { TransportFailure, type Fields, type Reply, type UploadPart, type WebService } from '../shell/webService';

export interface RecordedRequest {
  kind: 'token' | 'post' | 'upload';
  path: string;
  fields: Fields;
  parts?: UploadPart[];
  /**
   * The submit's request key: kept apart from `fields` and `parts`, which hold what the
   * endpoint itself is sent.
   */
  requestKey?: string;
  settled: boolean;
  settle(reply: Reply | string | null): void;
}

/** Lets microtasks and promise chains run, as the single thread of control would. */
export async function flush(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

/**
 * A scripted web service. Every request is recorded in order and waits until the test answers
 * it (`reply`, `fail`), in any order. `expectSettled()` fails a test that left a request
 * unanswered, so a missing or an extra request is caught. Token fetches answer at once with
 * `token` unless `manualTokens` is set.
 */
export class FakeWebService implements WebService {
  readonly requests: RecordedRequest[] = [];
  token = 'tok-1';
  manualTokens = false;

  constructor() {
    LIVE.add(this);
  }

  getToken(): Promise<string | null> {
    if (!this.manualTokens) {
      this.requests.push(this.record('token', 'common_request/get_tocken', {}, () => undefined, true));
      return Promise.resolve(this.token);
    }
    return new Promise((resolve) => {
      this.requests.push(
        this.record('token', 'common_request/get_tocken', {}, (r) => resolve(typeof r === 'string' ? r : null)),
      );
    });
  }

  post(path: string, fields: Fields): Promise<Reply> {
    return new Promise((resolve) => {
      const { [REQUEST_KEY_FIELD]: key, ...own } = fields;
      const req = this.record('post', path, own, (r) => resolve(asReply(r, path)));
      if (key !== undefined) req.requestKey = String(key);
      this.requests.push(req);
    });
  }

  upload(path: string, parts: UploadPart[]): Promise<Reply> {
    return new Promise((resolve) => {
      const req = this.record('upload', path, {}, (r) => resolve(asReply(r, path)));
      req.parts = parts.filter((p) => p.name !== REQUEST_KEY_FIELD);
      for (const p of parts) {
        if (!('value' in p)) continue;
        if (p.name === REQUEST_KEY_FIELD) req.requestKey = p.value;
        else req.fields[p.name] = p.value;
      }
      this.requests.push(req);
    });
  }

  /** The oldest unanswered request to `path` (waits for it to be sent). */
  async next(path: string): Promise<RecordedRequest> {
    for (let i = 0; i < 50; i++) {
      const found = this.requests.find((r) => !r.settled && r.path === path);
      if (found) return found;
      await flush(1);
    }
    const open = this.pending().map((r) => r.path);
    throw new Error(`no request to ${path} was sent; unanswered: ${JSON.stringify(open)}`);
  }

  /** Answers the oldest unanswered request to `path` with `body`; returns what was sent. */
  async reply(path: string, body: unknown): Promise<Fields> {
    const req = await this.next(path);
    req.settle(isRecord(body) ? { ok: true, body } : typeof body === 'string' ? body : null);
    await flush();
    return req.fields;
  }

  /** Fails the oldest unanswered request to `path` in transport. */
  async fail(path: string, status = 500, statusText = 'Internal Server Error'): Promise<Fields> {
    const req = await this.next(path);
    req.settle({ ok: false, failure: new TransportFailure(status, statusText, path) });
    await flush();
    return req.fields;
  }

  /** Answers the oldest unanswered token fetch (with `manualTokens`); null fails it. */
  async replyToken(token: string | null = this.token): Promise<void> {
    const req = await this.next('common_request/get_tocken');
    req.settle(token);
    await flush();
  }

  pending(): RecordedRequest[] {
    return this.requests.filter((r) => !r.settled);
  }

  /** Paths of every request so far, token fetches included, in order. */
  paths(): string[] {
    return this.requests.map((r) => r.path);
  }

  sent(path: string): Fields[] {
    return this.requests.filter((r) => r.path === path).map((r) => r.fields);
  }

  expectSettled(): void {
    const open = this.pending();
    if (open.length > 0) throw new Error(`unanswered requests: ${open.map((r) => r.path).join(', ')}`);
  }

  private record(
    kind: RecordedRequest['kind'],
    path: string,
    fields: Fields,
    onSettle: (r: Reply | string | null) => void,
    settled = false,
  ): RecordedRequest {
    const req: RecordedRequest = {
      kind,
      path,
      fields,
      settled,
      settle(reply) {
        if (req.settled) throw new Error(`request to ${path} answered twice`);
        req.settled = true;
        onSettle(reply);
      },
    };
    return req;
  }
}

// The fakes made during the running test; the setup file checks and forgets them after it.
const LIVE = new Set<FakeWebService>();

/** Fails when a fake of the test that just ran holds an unanswered request. */
export function settleCheckAll(): void {
  const fakes = [...LIVE];
  LIVE.clear();
  for (const fake of fakes) fake.expectSettled();
}

function asReply(r: Reply | string | null, path: string): Reply {
  if (r !== null && typeof r === 'object') return r;
  // A text or null answer stands for a body that is not a JSON object.
  return { ok: false, failure: new TransportFailure(200, 'Unreadable answer', path) };
}
