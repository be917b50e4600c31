/*
 * Sends real requests through the REST client to a local dev service and checks the metrics that
 * the in-memory platform has logged for them. A small subclass opens up the client's shared send
 * step, so a test can choose path, form and token use freely. Service faults, session state and
 * the monitoring service are set up before the calls they affect. The tests read metrics by
 * position, so they depend on the order in which requests start.
 */
import { describe, expect, it } from 'vitest';
import { platform } from '../platform';
import { configurePlatform, type MemoryPlatform } from '../platform/testing';
import type { PerformanceMonitor } from '../platform/performance';
import { registerDevice, withDevService } from '../test/service';
import { type CallName, type CallRequest, DravolinAPI } from './DravolinAPI';
import { httpMethodOf, metricUrlOf } from './PerformanceInterceptor';

/**
 * `send` is protected, so a subclass is needed to reach it. The read step hands back the raw body,
 * which keeps record parsing out of these tests.
 */
class ProbeAPI extends DravolinAPI {
  call(request: CallRequest, name: CallName = 'guestProfile') {
    return this.send(name, request, (response) => response.data as unknown);
  }
}

const { service } = withDevService();

/**
 * Looks the platform up on each call, so the log read is that of the platform in place at that
 * moment.
 */
function metrics() {
  return (platform() as MemoryPlatform).performanceLog.metrics;
}

describe('performance metrics', () => {
  it('records one stopped metric per request with the answer attributes, none for the refresh', async () => {
    await registerDevice(service());
    // Makes the first GET come back as 401, which leads to a token refresh and a retry.
    service().control.expireSession();
    const api = new ProbeAPI({ baseUrl: service().url });

    await api.call({ method: 'GET', path: '/guest/profile', requiresToken: true });
    await api.call(
      { method: 'POST', path: '/device/newDevice', form: { deviceType: 'react-x' } },
      'newDevice',
    );

    // the expired attempt, its retry and the POST; the refresh itself has none
    expect(metrics()).toHaveLength(3);
    // The metric URL carries no port, so the expected URLs are built from the host name alone.
    const url = new URL(service().url);
    expect(metrics().map((metric) => metric.url)).toEqual([
      `http://${url.hostname}/api/v3/guest/profile`,
      `http://${url.hostname}/api/v3/guest/profile`,
      `http://${url.hostname}/api/v3/device/newDevice`,
    ]);
    for (const metric of metrics()) expect(metric).toMatchObject({ started: true, stopped: true });
    // Metrics are logged in creation order: the 401 attempt, then its retry, then the POST.
    const [expired, retry, post] = metrics();
    expect(expired).toMatchObject({ method: 'GET', httpResponseCode: 401 });
    expect(retry).toMatchObject({ method: 'GET', httpResponseCode: 200 });
    expect(retry?.responseContentType).toContain('application/json');
    // a decoded JSON answer has no size; a GET has no request size
    expect(retry?.responsePayloadSize).toBeUndefined();
    expect(retry?.requestPayloadSize).toBeUndefined();
    expect(post?.method).toBe('POST');
    // The size is header text plus body text, so it must exceed the 24 characters of the body
    // alone.
    expect(post?.requestPayloadSize).toBeGreaterThan('{"deviceType":"react-x"}'.length);
  });

  it('sizes a token-marked POST as its headers, Authorization included, plus its body', async () => {
    const api = new ProbeAPI({ baseUrl: service().url });
    // the body's text form as the metric sees it: the form's fields, before they are encoded
    const body = '{"type":"timer","note":"a b&c"}';
    // Stores the token first, because the session hook puts it on the request. The request size is
    // set before sending, so the call's result is not looked at.
    const sizeWith = async (token: string) => {
      await platform().secureStore.set('sessionToken', token);
      await api.call({
        method: 'POST',
        path: '/guest/g1/claimIAC',
        requiresToken: true,
        form: { type: 'timer', note: 'a b&c' },
      });
      return metrics()[metrics().length - 1]?.requestPayloadSize;
    };
    const short = 'tok-1';
    // 44 characters against 5 for the short token, so the second size must be 39 larger.
    const long = `tok-${'x'.repeat(40)}`;
    // Only the length of this text is compared, so header order is irrelevant, but every header
    // name and value counts.
    const headers = (token: string) =>
      JSON.stringify({
        Accept: 'application/json, text/plain, */*',
        'Content-Type': 'application/x-www-form-urlencoded',
        Authorization: token,
      });
    expect(await sizeWith(short)).toBe(headers(short).length + body.length);
    // the token is part of the size: the metric is taken after the token has been put on
    expect(await sizeWith(long)).toBe(headers(long).length + body.length);
  });

  it('sizes a text answer and ends a timed-out metric without answer attributes', async () => {
    service().control.addFault({ path: '/a', kind: 'nonJson', status: 200, times: 1 });
    service().control.addFault({ path: '/b', kind: 'hang', times: 1 });
    // Short limits let the hanging request on /b time out quickly.
    const api = new ProbeAPI({ baseUrl: service().url, timeouts: { connectMs: 200, receiveMs: 200 } });

    await api.call({ method: 'GET', path: '/a' });
    await api.call({ method: 'GET', path: '/b' });

    const [text, timedOut] = metrics();
    expect(text?.responsePayloadSize).toBeGreaterThan('<html>Bad gateway</html>'.length);
    expect(timedOut?.stopped).toBe(true);
    // Without an answer there is no status or content type to copy, yet the metric must still be
    // stopped.
    expect(timedOut?.httpResponseCode).toBeUndefined();
    expect(timedOut?.responseContentType).toBeUndefined();
  });

  it('never changes a call when the monitoring service fails', async () => {
    const failing: PerformanceMonitor = {
      // Throws before a metric exists, so the finishing hook finds nothing stored for the request
      // either.
      newHttpMetric: () => {
        throw new Error('monitoring down');
      },
    };
    configurePlatform({ performance: failing });
    await registerDevice(service());
    const result = await new ProbeAPI({ baseUrl: service().url }).call({
      method: 'GET',
      path: '/guest/profile',
      requiresToken: true,
    });
    // The raw profile body arrived; an `APIError` or undefined would fail here.
    expect(result).toHaveProperty('guest');
  });

  // Case is folded before the lookup; HEAD is outside the accepted set and a missing method
  // matches nothing.
  it.each`
    method       | value
    ${'get'}     | ${'GET'}
    ${'Post'}    | ${'POST'}
    ${'options'} | ${'OPTIONS'}
    ${'HEAD'}    | ${undefined}
    ${undefined} | ${undefined}
  `('maps the method $method to $value', ({ method, value }) => {
    expect(httpMethodOf(method)).toBe(value);
  });

  it('reduces a URL to scheme, host and path', () => {
    // Port 8443, the query and the fragment are all dropped.
    expect(metricUrlOf('https://api.example.test:8443/api/v3/search/id/3?x=1#top')).toBe(
      'https://api.example.test/api/v3/search/id/3',
    );
  });
});
