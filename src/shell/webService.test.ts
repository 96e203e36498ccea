/*
 * Drives HttpWebService through a scripted HTTP client, so requests are inspected and answers are
 * chosen without a network. A test fixes the response first, calls the service, then compares the
 * recorded call or the returned reply. Together the cases pin the form encoding, the sorting of
 * responses into usable answers and transport failures, the token fetch and the multipart upload.
 */
import { describe, expect, it } from 'vitest';
import type { HttpClient, HttpResponse } from '../platform/ports';
import { HttpWebService, encodeForm } from './webService';

/**
 * Records a call before returning the one answer given at construction, whatever the URL, so
 * calls[0] is the first request of a test.
 */
class ScriptedHttp implements HttpClient {
  calls: { method: string; url: string; body?: string; contentType?: string; form?: FormData }[] = [];
  constructor(private readonly answer: HttpResponse) {}
  async get(url: string) {
    this.calls.push({ method: 'GET', url });
    return this.answer;
  }
  async post(url: string, body: string, contentType: string) {
    this.calls.push({ method: 'POST', url, body, contentType });
    return this.answer;
  }
  async postMultipart(url: string, form: FormData) {
    this.calls.push({ method: 'MULTIPART', url, form });
    return this.answer;
  }
}

const ok = (body: string): HttpResponse => ({ status: 200, statusText: 'OK', body });

describe('web-service client', () => {
  it('posts form-encoded fields with the exact content type; empty members as empty text, absent ones not at all', async () => {
    const http = new ScriptedHttp(ok('{"status":"success"}'));
    // No trailing slash here, while the other tests pass one; the constructor adds it if needed,
    // so both forms join to the same kind of URL.
    const ws = new HttpWebService(http, 'https://svc.test/wedding-vendors');
    const reply = await ws.post('vendor/login_check', {
      v_username: 'a b&c',
      v_password: '',
      device_type: undefined,
      n: 3,
    });
    expect(reply).toEqual({ ok: true, body: { status: 'success' } });
    expect(http.calls[0]).toEqual({
      method: 'POST',
      url: 'https://svc.test/wedding-vendors/vendor/login_check',
      body: 'v_username=a+b%26c&v_password=&n=3',
      contentType: 'application/x-www-form-urlencoded;charset=utf-8;',
    });
    // Null counts as an empty member and is sent, unlike undefined, which is skipped.
    expect(encodeForm({ a: null })).toBe('a=');
  });

  // The first two rows fail on the status range, so the valid '{}' of the 500 is not read. The
  // other four pass it with 200 but do not parse to a JSON object, and keep that 200 with a
  // replaced status text.
  it.each([
    ['an HTTP 500', { status: 500, statusText: 'Internal Server Error', body: '{}' }, 500, 'Internal Server Error'],
    ['no answer', { status: 0, statusText: '', body: '' }, 0, ''],
    ['a body that is not JSON', ok('<html>'), 200, 'Unreadable answer'],
    ['an empty body', ok(''), 200, 'Unreadable answer'],
    ['a JSON list', ok('[1]'), 200, 'Unreadable answer'],
    ['JSON null', ok('null'), 200, 'Unreadable answer'],
  ])('%s is a transport failure whose JSON names no sent field', async (_case, answer, status, statusText) => {
    const ws = new HttpWebService(new ScriptedHttp(answer), 'https://svc.test/wedding-vendors/');
    const reply = await ws.post('vendor/login_check', { v_password: 'secret1' });
    expect(reply.ok).toBe(false);
    // Narrows the union for the compiler, which the expect above does not do.
    if (reply.ok) return;
    // Serialising goes through toJSON; the url is the path given to post, without the base URL.
    expect(JSON.parse(JSON.stringify(reply.failure))).toEqual({ status, statusText, url: 'vendor/login_check' });
    expect(JSON.stringify(reply.failure)).not.toContain('secret1');
  });

  it.each([
    ['{"status":"success","tocken":"abc"}', 'abc'],
    ['{"status":"success"}', null],
    ['{"tocken":5}', null],
    ['nope', null],
  ])('the token fetch of %j gives %j', async (body, token) => {
    // Only a non-empty string counts as a token: the number 5 parses well but still gives null.
    const http = new ScriptedHttp(ok(body));
    const ws = new HttpWebService(http, 'https://svc.test/wedding-vendors/');
    expect(await ws.getToken()).toBe(token);
    expect(http.calls[0]).toEqual({ method: 'GET', url: 'https://svc.test/wedding-vendors/common_request/get_tocken' });
  });

  it('uploads parts in order, the picture typed image/png under its file name', async () => {
    const http = new ScriptedHttp(ok('{"status":"success"}'));
    const ws = new HttpWebService(http, 'https://svc.test/wedding-vendors/');
    await ws.upload('vendor/update_logo', [
      { name: 'csrf_vendor_name', value: 't' },
      { name: 'logo', file: new Blob(['x'], { type: 'image/jpeg' }), fileName: 'logo.png' },
      { name: 'vendor_id', value: '7' },
    ]);
    const form = http.calls[0]?.form;
    expect([...(form?.keys() ?? [])]).toEqual(['csrf_vendor_name', 'logo', 'vendor_id']);
    // FormData hands a Blob appended with a file name back as a File. The part went in as
    // image/jpeg, and upload wraps it again as image/png.
    const file = form?.get('logo') as File;
    expect(file.type).toBe('image/png');
    expect(file.name).toBe('logo.png');
  });
});
