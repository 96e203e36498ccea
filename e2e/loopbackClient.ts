// A phone as the service sees it, over real HTTP: its own keep-alive connections from its own
// loopback address (so the service counts it as its own client), its form token and its session
// cookie. No test runner here: the burst script uses it too.
import { Agent, request } from 'node:http';

export interface Answer {
  /** HTTP status, or 0 when the connection failed. */
  http: number;
  body: Record<string, unknown> | null;
  /** The failure's text when there was no answer, or the raw text when it was not JSON. */
  text: string;
  ms: number;
}

export class LoopbackClient {
  private readonly base: URL;
  private readonly agent: Agent;
  cookie = '';
  token = '';

  /** `localAddress`: any 127.x.y.z address, one per simulated phone. */
  constructor(base: string, localAddress = '127.0.0.1') {
    this.base = new URL(base);
    this.agent = new Agent({ keepAlive: true, maxSockets: 16, localAddress });
  }

  send(method: 'GET' | 'POST', path: string, form?: Record<string, string>): Promise<Answer> {
    const started = performance.now();
    const payload = form ? new URLSearchParams(form).toString() : undefined;
    const headers: Record<string, string> = {};
    if (this.cookie) headers['cookie'] = this.cookie;
    if (payload !== undefined) {
      headers['content-type'] = 'application/x-www-form-urlencoded;charset=utf-8;';
      headers['content-length'] = String(Buffer.byteLength(payload));
    }
    return new Promise((resolve) => {
      const req = request(new URL(path, this.base), { method, agent: this.agent, headers, timeout: 30_000 }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('error', (e) => resolve({ http: 0, body: null, text: e.message, ms: performance.now() - started }));
        res.on('end', () => {
          for (const line of res.headers['set-cookie'] ?? []) {
            const pair = line.split(';')[0] ?? '';
            if (pair.startsWith('mp_session=')) this.cookie = pair.endsWith('=') ? '' : pair;
          }
          const text = Buffer.concat(chunks).toString('utf8');
          let body: Record<string, unknown> | null = null;
          try {
            const parsed = JSON.parse(text) as unknown;
            if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
              body = parsed as Record<string, unknown>;
            }
          } catch {
            // Not JSON: `text` says what it was.
          }
          resolve({ http: res.statusCode ?? 0, body, text, ms: performance.now() - started });
        });
      });
      req.on('timeout', () => req.destroy(new Error('timed out')));
      req.on('error', (e) => resolve({ http: 0, body: null, text: e.message, ms: performance.now() - started }));
      req.end(payload);
    });
  }

  async fetchToken(): Promise<Answer> {
    const answer = await this.send('GET', 'common_request/get_tocken');
    if (typeof answer.body?.['tocken'] === 'string') this.token = answer.body['tocken'];
    return answer;
  }

  /** A form post as the client sends it: its fields, the token and the agent. */
  async post(path: string, fields: Record<string, string>): Promise<Answer> {
    const answer = await this.send('POST', path, { ...fields, csrf_vendor_name: this.token, user_agent: 'RE-RIZU' });
    if (typeof answer.body?.['tocken'] === 'string') this.token = answer.body['tocken'];
    return answer;
  }

  signIn(role: 'vendor' | 'user', email: string, password: string): Promise<Answer> {
    return role === 'vendor'
      ? this.post('vendor/login_check', { v_username: email, v_password: password, submit: 'login', device_id: '' })
      : this.post('user/login_check', { u_username: email, u_password: password, device_id: '' });
  }

  close(): void {
    this.agent.destroy();
  }
}
