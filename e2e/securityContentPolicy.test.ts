// The content policy the service sends with the client's page, and the setup under which the
// sweep (e2e/sweep.ts) polices every screen: a loopback proxy that adds a `report-uri` to the
// page's policy and rides the packaged app's variant of the policy (the meta tag's text) along
// as a report-only policy, so that a violation of either is reported on any screen.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { metaPolicyText, policyText } from '../server/contentPolicy.ts';
import { startService, type Service } from './harness.ts';
import { reportingProxy } from './sweepChecks.ts';

describe('the content policy', () => {
  let service: Service;
  let proxy: Awaited<ReturnType<typeof reportingProxy>>;

  beforeAll(async () => {
    service = await startService();
    proxy = await reportingProxy(service);
  });
  afterAll(async () => {
    await service?.close();
    proxy?.server.close();
  });

  const directives = (text: string | null) => (text ?? '').split(';').map((d) => d.trim());

  it("is the one the service sends with the client's page", async () => {
    const document = await fetch(service.origin + '/');
    expect(directives(document.headers.get('content-security-policy'))).toEqual(directives(policyText()));
  });

  it('reaches the sweep with a report address, and with the packaged policy as report-only', async () => {
    const document = await fetch(proxy.origin + '/');
    expect(directives(document.headers.get('content-security-policy'))).toEqual([
      ...directives(policyText()),
      'report-uri /csp-report',
    ]);
    expect(directives(document.headers.get('content-security-policy-report-only'))).toEqual([
      ...directives(metaPolicyText()),
      'report-uri /csp-report',
    ]);
    // A report sent there is kept for the sweep to find.
    await fetch(proxy.origin + '/csp-report', { method: 'POST', body: '{"csp-report":{}}' });
    expect(proxy.reports).toEqual(['{"csp-report":{}}']);
  });
});
