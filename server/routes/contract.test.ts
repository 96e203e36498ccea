import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENDPOINTS, pathTo } from '../../contract/endpoints.ts';
import { PREFIX } from '../settings.ts';
import { freshService, type Fresh } from '../testing.ts';

let f: Fresh;
beforeAll(async () => {
  f = await freshService();
});
afterAll(() => f.app.close());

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
    expect(f.app.hasRoute({ method: 'GET', url: `${PREFIX}/${ENDPOINTS.quotes.submit}` })).toBe(false);
  });

  it('fills each segment with its value, encoded so that it stays one segment', () => {
    expect(pathTo(ENDPOINTS.discovery.reviews, { id: '12', page: 3 })).toBe('vendors/review/12/3');
    expect(pathTo(ENDPOINTS.messages.mailbox, { kind: 'inbox', page: 1 })).toBe('message/message_list/inbox/1');
    expect(pathTo(ENDPOINTS.leads.detail, { id: '7/../x?y' })).toBe('my-lead/my_lead_detail/7%2F..%2Fx%3Fy');
  });
});
