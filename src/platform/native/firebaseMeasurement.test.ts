/*
 * Tests the Firebase adapters for analytics, crash reports and request traces, and the text naming
 * the operating system, against small plugin objects built inside the tests. These record the
 * options they receive, so the assertions read what the adapters hand on. The recorders push
 * during the call itself, so results can be read straight away even where an adapter does not
 * return its promise.
 */
import type { LogEventOptions, SetUserPropertyOptions } from '@capacitor-firebase/analytics';
import type { RecordExceptionOptions } from '@capacitor-firebase/crashlytics';
import type { RecordOptions } from '@capacitor-firebase/performance';
import type { DeviceInfo } from '@capacitor/device';
import { describe, expect, it } from 'vitest';
import { safeAnalytics } from '../analytics';
import { registerSecret } from '../../core/redact';
import { operatingSystemText } from './device';
import {
  type AnalyticsApi,
  type CrashlyticsApi,
  PhoneAnalytics,
  PhoneCrashlytics,
  stackFrames,
  TracePerformanceMonitor,
  traceName,
} from './firebaseMeasurement';

describe('analytics on a phone', () => {
  it('sends cleaned events, screens and user fields to the plugin', async () => {
    const events: LogEventOptions[] = [];
    const properties: SetUserPropertyOptions[] = [];
    const users: (string | null)[] = [];
    const plugin: AnalyticsApi = {
      // `void` discards the new length that `push` returns, as the plugin's method promises no
      // value.
      logEvent: async (options) => void events.push(options),
      setCurrentScreen: async () => {},
      setUserId: async ({ userId }) => void users.push(userId),
      setUserProperty: async (options) => void properties.push(options),
    };
    // The wrapper is part of what is tested: PhoneAnalytics passes names on unchanged, so turning
    // "login-google.com" into "login_google_com" happens in `safeAnalytics`. The parameter value
    // keeps its dot.
    const analytics = safeAnalytics(new PhoneAnalytics(plugin));
    analytics.logEvent('login-google.com', { provider: 'google.com' });
    analytics.logEvent('reset_support');
    // PhoneAnalytics turns undefined into null, the form in which the plugin's options carry a
    // missing user id.
    analytics.setUserId?.(undefined);
    analytics.setUserProperty?.('guest_type', 'registered');
    expect(events).toEqual([
      { name: 'login_google_com', params: { provider: 'google.com' } },
      { name: 'reset_support' },
    ]);
    expect(users).toEqual([null]);
    expect(properties).toEqual([{ key: 'guest_type', value: 'registered' }]);
  });
});

describe('crash reports on a phone', () => {
  it('records masked messages with the stack, and tells the collection flag', async () => {
    const recorded: RecordExceptionOptions[] = [];
    const plugin: CrashlyticsApi = {
      recordException: async (options) => void recorded.push(options),
      setUserId: async () => {},
      isEnabled: async () => ({ enabled: true }),
    };
    const crashlytics = new PhoneCrashlytics(plugin);
    expect(crashlytics.isCollectionEnabled()).toBe(false);
    // The constructor has already queued the callback that stores the flag, so one turn of the
    // promise queue is enough. Until then the flag reads as off.
    await Promise.resolve();
    expect(crashlytics.isCollectionEnabled()).toBe(true);
    // Has to come before `recordError`, which masks the message at the moment it is called.
    registerSecret('secret-session-token');
    const error = new TypeError('refresh failed for secret-session-token');
    error.stack =
      'TypeError: refresh failed\n    at refresh (https://localhost/assets/index.js:10:5)\n    at https://localhost/assets/index.js:20:7';
    crashlytics.recordError(error);
    // A thrown value that is not an Error has no stack, so `stacktrace` is left out instead of
    // being sent as an empty list.
    crashlytics.recordError('plain text');
    expect(recorded[0]?.message).toMatch(/^TypeError: refresh failed for /);
    expect(recorded[0]?.message).not.toContain('secret-session-token');
    expect(recorded[0]?.stacktrace).toEqual([
      { functionName: 'refresh', fileName: 'https://localhost/assets/index.js', lineNumber: 10 },
      { fileName: 'https://localhost/assets/index.js', lineNumber: 20 },
    ]);
    expect(recorded[1]).toEqual({ message: 'plain text' });
  });

  it('reads WebKit stacks too', () => {
    // In this form the function name stands before the "@". The second line has nothing there, so
    // its frame carries no `functionName`.
    expect(
      stackFrames('refresh@capacitor://localhost/assets/index.js:3:9\n@capacitor://localhost/a.js:4:1'),
    ).toEqual([
      { functionName: 'refresh', fileName: 'capacitor://localhost/assets/index.js', lineNumber: 3 },
      { fileName: 'capacitor://localhost/a.js', lineNumber: 4 },
    ]);
  });
});

describe('request metrics as traces', () => {
  it('records one trace per request when it ends, without the query', async () => {
    const recorded: RecordOptions[] = [];
    // The monitor reads this variable through its clock function, so assigning to it moves time:
    // 1250 - 1000 gives the duration of 250.
    let clock = 1000;
    const monitor = new TracePerformanceMonitor(
      async (options) => void recorded.push(options),
      () => clock,
    );
    const metric = monitor.newHttpMetric(
      'https://api.dravolin.example/api/v3/party/101/queue?token=abc',
      'GET',
    );
    await metric.start();
    // Zero is a valid size and has to appear in the metrics, not be treated as missing.
    metric.setRequestPayloadSize(0);
    metric.setResponsePayloadSize(2048);
    metric.setResponseContentType('application/json');
    metric.setHttpResponseCode(200);
    clock = 1250;
    await metric.stop();
    // The first stop clears the start time, so a repeated stop returns without recording a second
    // trace.
    await metric.stop();
    // For the name, "api" and "v3" are skipped and "party" is the first part left. The path
    // attribute joins host and pathname, which leaves the query with its token out.
    expect(recorded).toEqual([
      {
        traceName: 'http_GET_party',
        startTime: 1000,
        duration: 250,
        options: {
          metrics: { request_bytes: 0, response_bytes: 2048 },
          attributes: {
            method: 'GET',
            path: 'api.dravolin.example/api/v3/party/101/queue',
            content_type: 'application/json',
            status: '200',
          },
        },
      },
    ]);
  });

  // With no usable path part, or a URL that cannot be parsed, the name ends after the method; an
  // undefined method counts as GET.
  it.each([
    ['https://api.dravolin.example/device/register', 'POST', 'http_POST_device'],
    ['https://api.dravolin.example/', undefined, 'http_GET'],
    ['not a url', 'DELETE', 'http_DELETE'],
  ] as const)('%s %s is traced as %s', (url, method, name) => {
    expect(traceName(url, method)).toBe(name);
  });
});

describe('the operating-system text', () => {
  it.each<[Partial<DeviceInfo>, string]>([
    [
      { operatingSystem: 'android', osVersion: '14', manufacturer: 'Google', model: 'Pixel 8' },
      'Android 14 (Google Pixel 8)',
    ],
    [
      { operatingSystem: 'ios', osVersion: '17.2', manufacturer: 'Apple', model: 'iPhone15,2' },
      'iOS 17.2 (Apple iPhone15,2)',
    ],
  ])('%j reads "%s"', async (info, text) => {
    // The cast is enough because the function reads only the four fields each case supplies.
    expect(await operatingSystemText({ getInfo: async () => info as DeviceInfo })).toBe(text);
  });
});
