/*
 * Checks that secrets and passwords are masked in plain text and in the parameters an analytics
 * sink receives. Registered secrets outlive a single test, so they are forgotten after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type Analytics, type AnalyticsParams, safeAnalytics } from './analytics';
import { redact, registerSecret } from '../core/redact';
import { forgetSecretsForTests } from '../core/testing';

afterEach(() => forgetSecretsForTests());

function recorded(params: AnalyticsParams): AnalyticsParams | undefined {
  let seen: AnalyticsParams | undefined;
  const sink: Analytics = { logEvent: (_name, given) => (seen = given) };
  // The wrapper swallows whatever the sink throws, so an assertion inside the sink would go
  // unnoticed; the parameters are handed back and checked outside.
  safeAnalytics(sink).logEvent('err_api_joinParty_err11', params);
  return seen;
}

describe('masking', () => {
  it('masks a registered token wherever it appears', () => {
    registerSecret('st_4f9a0c1e');
    expect(redact('Authorization st_4f9a0c1e refused')).toBe('Authorization *** refused');
  });

  it('masks the fields that hold a password, not the words of other texts', () => {
    registerSecret('st_4f9a0c1e');
    // Password fields are masked by key: "party" vanishes from two fields but stays in the error
    // text.
    expect(
      recorded({
        specific_info: 'Error - The party password is not correct',
        partyPassword: 'party',
        p: 'party',
        token_echo: 'echo st_4f9a0c1e',
        value: 3,
      }),
    ).toEqual({
      specific_info: 'Error - The party password is not correct',
      partyPassword: '***',
      p: '***',
      token_echo: 'echo ***',
      value: 3,
    });
  });
});
