/*
 * Tests the service against the shared endpoint table and answer schemas by injecting requests
 * into a running instance. One service is built before the tests and closed after them, so they
 * all share its state. Three probe routes are added to it first; they return the same object under
 * different response schemas, so a difference in outcome comes from the schema alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { answer, TEXT } from '../../contract/answers.ts';
import { ENDPOINTS, pathTo } from '../../contract/endpoints.ts';
import { PREFIX } from '../settings.ts';
import { ANSWER_CHANGED, freshService, Phone, type Fresh } from '../testing.ts';

let f: Fresh;
/**
 * The probes turn on the last two members: the closed schema lists neither `tocken` nor `count`,
 * and the typed one declares the number 2 as text.
 */
const SENT = { status: 'success', message: '', tocken: 'x', count: 2 };
beforeAll(async () => {
  f = await freshService();
  // Schemas that would change this answer: one closed, one typing a member otherwise.
  const closed = { type: 'object', properties: { status: TEXT, message: TEXT }, additionalProperties: false };
  // Fastify takes no new routes once the instance is ready, so the probes are registered here,
  // ahead of the first inject.
  f.app.get('/probe/closed', { schema: { response: { 200: closed } } }, async () => SENT);
  f.app.get('/probe/typed', { schema: { response: { 200: answer({ count: TEXT }) } } }, async () => SENT);
  f.app.get('/probe/open', { schema: { response: { 200: answer({ tocken: TEXT }) } } }, async () => SENT);
});
afterAll(() => f.app.close());

/**
 * Flattens the two-level table into pairs such as `quotes.submit` with its route; `as const` keeps
 * each pair a tuple, so the test gets two typed arguments.
 */
const routes = Object.entries(ENDPOINTS).flatMap(([area, named]) =>
  Object.entries(named).map(([name, route]) => [`${area}.${name}`, route] as const),
);

describe('the wire contract', () => {
  it.each(routes)('%s (%s) is a route of the service', (_name, route) => {
    // Only the token is fetched; every other endpoint is a form post.
    const method = route === ENDPOINTS.common.token ? 'GET' : 'POST';
    expect(f.app.hasRoute({ method, url: `${PREFIX}/${route}` })).toBe(true);
  });

  it('a route the service does not register is not taken for one', () => {
    expect(f.app.hasRoute({ method: 'POST', url: `${PREFIX}/my-lead/my_lead_page/:page` })).toBe(false);
    // The method counts too: this path is registered for POST, so asking for GET finds nothing.
    expect(f.app.hasRoute({ method: 'GET', url: `${PREFIX}/${ENDPOINTS.quotes.submit}` })).toBe(false);
  });

  it('fills each segment with its value, encoded so that it stays one segment', () => {
    expect(pathTo(ENDPOINTS.discovery.reviews, { id: '12', page: 3 })).toBe('vendors/review/12/3');
    expect(pathTo(ENDPOINTS.messages.mailbox, { kind: 'inbox', page: 1 })).toBe('message/message_list/inbox/1');
    // Both slashes become `%2F` and the question mark `%3F`, while the dots stay, so the id cannot
    // add a segment or start a query.
    expect(pathTo(ENDPOINTS.leads.detail, { id: '7/../x?y' })).toBe('my-lead/my_lead_detail/7%2F..%2Fx%3Fy');
  });

  it.each([
    ['leaves out a member', '/probe/closed'],
    ['changes the type of a member', '/probe/typed'],
  ])('an answer whose schema %s fails every test that gets it', async (_what, url) => {
    const res = await f.app.inject({ method: 'GET', url });
    expect(res.json()).toMatchObject({ status: 'error', message: expect.stringContaining(ANSWER_CHANGED) });
  });

  it('an open answer schema sends every member as the handler wrote it', async () => {
    // Compares the raw text instead of parsed JSON, so member order and the number 2 staying a
    // number are checked as well.
    expect((await f.app.inject({ method: 'GET', url: '/probe/open' })).body).toBe(JSON.stringify(SENT));
  });

  it('the token and a form answer pass their schemas whole', async () => {
    const phone = new Phone(f.app);
    const token = await f.app.inject({ method: 'GET', url: `${PREFIX}/${ENDPOINTS.common.token}` });
    // `toEqual` fails on an extra or missing member; the form answer below is matched loosely and
    // may carry more.
    expect(token.json()).toEqual({ status: 'success', message: '', tocken: expect.any(String) });
    const site = await phone.post(ENDPOINTS.common.siteData, {});
    expect(site).toMatchObject({
      status: 'success',
      site_data: { site_data: { default_currency: expect.any(String) } },
    });
  });
});
