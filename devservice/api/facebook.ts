/*
 * Plays the login dialog in two GET steps. The first checks the query and draws a form; the form's
 * buttons lead to the second, which redirects with either a token or a refusal. Nothing is
 * remembered between them: the redirect address travels in a hidden field and is checked again on
 * arrival. The clock is passed in and affects only the data access expiry.
 */
import type { DevAnswer, DevRequest, Router } from '../http';

// A stand-in of Facebook's OAuth login dialog in the implicit flow, at the path the local run's
// settings point at. "Continue" sends the guest back to `redirect_uri` with an access token in the
// fragment, "Cancel" with the refusal query. The token is an unsigned JWT naming the test account,
// which the Auth emulator accepts as a Facebook access token.

export const FACEBOOK_DIALOG_PATH = '/facebook/dialog/oauth';
const DECIDE_PATH = `${FACEBOOK_DIALOG_PATH}/decide`;
export const DEFAULT_FACEBOOK_ACCOUNT = 'facebook.guest@example.com';
/**
 * One second short of 60 days (60 × 86,400 = 5,184,000), sent as a duration; the 90 days below are
 * added to the current time instead.
 */
const TOKEN_SECONDS = 5_183_999;
const DATA_ACCESS_SECONDS = 90 * 24 * 60 * 60;

/**
 * Already form-encoded, with "+" for spaces, so it is appended as it stands.
 */
const REFUSAL =
  'error=access_denied&error_code=200&error_description=Permissions+error&error_reason=user_denied';

/**
 * Covers both kinds of quote, so the result also fits inside an attribute: `"` becomes `&#34;`. A
 * single pass keeps the new ampersands from being escaped again.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Title and body go in as given, so callers must escape whatever comes from the request.
 */
function page(title: string, body: string, status = 200): DevAnswer {
  const html =
    '<!doctype html><html lang="en"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${title}</title><style>` +
    'body{font-family:Helvetica,Arial,sans-serif;margin:0;padding:24px;color:#1c1e21}' +
    'h1{font-size:20px;color:#1877f2}label{display:block;margin:16px 0 4px}' +
    'input{box-sizing:border-box;width:100%;min-height:48px;font-size:16px;padding:0 12px}' +
    'button{width:100%;min-height:48px;margin-top:12px;font-size:17px;font-weight:bold;border:0;border-radius:6px}' +
    '.go{background:#1877f2;color:#fff}.stop{background:#e4e6eb;color:#1c1e21}' +
    `</style></head><body><main>${body}</main></body></html>`;
  return { status, text: html, contentType: 'text/html; charset=utf-8' };
}

/**
 * Returns the address exactly as sent, not the parsed form, which could differ, for example by an
 * added slash. A missing or relative address makes `URL` throw and gives undefined, as does a
 * scheme other than http or https.
 */
function redirectTarget(request: DevRequest): string | undefined {
  const target = request.query.get('redirect_uri') ?? '';
  try {
    const url = new URL(target);
    return url.protocol === 'http:' || url.protocol === 'https:' ? target : undefined;
  } catch {
    return undefined;
  }
}

function base64Url(value: unknown): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

/** An unsigned JWT for the test account: URL-safe, so it passes through the fragment unchanged. */
export function testAccessToken(email: string): string {
  const address = email.trim().toLowerCase() || DEFAULT_FACEBOOK_ACCOUNT;
  const claims = { sub: `facebook:${address}`, email: address, name: address.split('@')[0] ?? address };
  return `${base64Url({ alg: 'none', typ: 'JWT' })}.${base64Url(claims)}.`;
}

function dialog(request: DevRequest): DevAnswer {
  const clientId = request.query.get('client_id') ?? '';
  const redirect = redirectTarget(request);
  // A faulty request gets an error page instead of a redirect, since the address to return to may
  // itself be what is wrong.
  if (!/^\d{16}$/.test(clientId) || !redirect || request.query.get('response_type') !== 'token') {
    return page(
      'Facebook',
      '<h1>Sorry, something went wrong.</h1><p>The login dialog needs a 16-digit client_id, ' +
        'an http(s) redirect_uri and response_type=token.</p>',
      400,
    );
  }
  const scope = escapeHtml(request.query.get('scope') ?? '');
  return page(
    'Log in with Facebook',
    '<h1>Facebook (local stand-in)</h1>' +
      `<p>The app asks for: ${scope}</p>` +
      `<form method="get" action="${DECIDE_PATH}">` +
      `<input type="hidden" name="redirect_uri" value="${escapeHtml(redirect)}">` +
      '<label for="email">Test account</label>' +
      `<input id="email" name="email" type="email" value="${DEFAULT_FACEBOOK_ACCOUNT}">` +
      '<button class="go" type="submit" name="choice" value="continue">Continue</button>' +
      '<button class="stop" type="submit" name="choice" value="cancel">Cancel</button>' +
      '</form>',
  );
}

function decide(request: DevRequest, now: () => number): DevAnswer {
  const redirect = redirectTarget(request);
  if (!redirect) return page('Facebook', '<h1>Sorry, something went wrong.</h1>', 400);
  // Only an exact "continue" grants access; a missing or unknown choice counts as a refusal.
  if (request.query.get('choice') !== 'continue') {
    return { status: 302, headers: { Location: `${redirect}?${REFUSAL}` } };
  }
  // Milliseconds become whole seconds first: 1,700,000,000,500 gives 1,700,000,000, plus 7,776,000
  // makes 1,707,776,000.
  const expires = Math.floor(now() / 1000) + DATA_ACCESS_SECONDS;
  const fragment =
    `access_token=${testAccessToken(request.query.get('email') ?? '')}` +
    `&data_access_expiration_time=${expires}&expires_in=${TOKEN_SECONDS}`;
  return { status: 302, headers: { Location: `${redirect}#${fragment}` } };
}

export function facebookRoutes(router: Router, now: () => number = Date.now): void {
  router.on('GET', FACEBOOK_DIALOG_PATH, dialog);
  router.on('GET', DECIDE_PATH, (request) => decide(request, now));
}
