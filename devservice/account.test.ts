/*
 * Drives the guest account calls of the development service through its API: linking a Firebase
 * user, logging out, changing a nickname and session expiry. Each test registers its own devices
 * and passes their tokens along, while direct reads and writes of the service's state set up or
 * confirm what an answer alone would not show.
 */
import { describe, expect, it } from 'vitest';
import { type Guest, type Json, useDevService } from './testing';

const stand = useDevService();

/** An unsigned ID token as the Auth emulator issues them. */
function idToken(uid: string): string {
  // Base64url leaves out padding, as a JWT needs. The trailing dot below leaves the signature
  // empty but still gives three parts when split, which the service requires before it reads the
  // payload.
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'none', typ: 'JWT' })}.${part({ sub: uid, user_id: uid })}.`;
}

/**
 * The token names the same user as `fUid` unless a test passes its own, which is how a mismatch is
 * made.
 */
function link(guest: Guest, uid: string, firToken = idToken(uid)) {
  return stand().api('POST', '/guest/auth', {
    token: guest.token,
    form: {
      dUid: guest.dUid,
      fUid: uid,
      firToken,
      provider: 'password',
      email: 'kim@example.test',
      name: 'Kim',
      photoURL: '',
    },
  });
}

describe('guest accounts', () => {
  it('linking a Firebase user gives the same guest, with its tokens, on every device', async () => {
    const phone = await stand().register();
    const linked = await link(phone, 'uid-kim');
    expect(linked.body['guest']).toMatchObject({
      id: phone.guestId,
      firebase_uid: 'uid-kim',
      provider: 'password',
      is_authorised: 1,
    });
    // A balance set on the phone's guest marks it, so reading 9 with the tablet's token further
    // down shows that both devices reach one guest and one balance.
    stand().service.control.setIac(phone.guestId, { balance: 9 });

    const tablet = await stand().register();
    const again = await link(tablet, 'uid-kim');
    expect((again.body['guest'] as Json)['id']).toBe(phone.guestId);
    const profile = await stand().api('GET', '/guest/profile', { token: tablet.token });
    expect((profile.body['guest'] as Json)['id']).toBe(phone.guestId);
    expect((await stand().iac({ ...tablet, guestId: phone.guestId }))['iac_balance']).toBe('9');
  });

  it('refuses an ID token that names another user', async () => {
    const guest = await stand().register();
    const answer = await link(guest, 'uid-kim', idToken('uid-someone-else'));
    expect(answer).toMatchObject({ status: 403, body: { error: true, code: 'err61' } });
    // The refusal comes before any linking, so the guest must still be without a Firebase user.
    expect(stand().service.state.guests.get(guest.guestId)!.firebase_uid).toBe('');
  });

  it('logging out gives a new device and an anonymous guest; the session token keeps working', async () => {
    const guest = await stand().register();
    await link(guest, 'uid-kim');
    const out = await stand().api('POST', '/device/logout', { token: guest.token });
    expect(out.status).toBe(200);
    const device = out.body['device'] as Json;
    const fresh = out.body['guest'] as Json;
    expect(device['dUid']).not.toBe(guest.dUid);
    expect(device['device_type']).toBe('react-test');
    expect(fresh).toMatchObject({ type: 'anonymous', firebase_uid: '', is_authorised: 0 });
    expect(fresh['id']).not.toBe(guest.guestId);
    // The old session token is used on purpose: it now has to lead to the replacement guest, not
    // to the one that logged out.
    const profile = await stand().api('GET', '/guest/profile', { token: guest.token });
    expect((profile.body['guest'] as Json)['id']).toBe(fresh['id']);
  });

  // The last three values are whose guest is addressed, the status and the code. "Kim" would pass
  // as a nickname, so the second row can fail only over whose guest it is.
  it.each([
    ['a blank nickname', { nickname: '   ' }, 'own', 400, 'err41'],
    ['another guest’s nickname', { nickname: 'Kim' }, 'other', 403, 'err40'],
  ])('refuses %s', async (_, form, whose, status, code) => {
    const guest = await stand().register();
    const other = await stand().register();
    const id = whose === 'own' ? guest.guestId : other.guestId;
    const answer = await stand().api('PUT', `/guest/${id}/nickname`, { token: guest.token, form });
    expect(answer).toMatchObject({ status, body: { error: true, code } });
  });

  it('a session expires after an hour and then answers "err182"', async () => {
    const guest = await stand().register();
    // Moves the service's clock instead of waiting. The step is exactly 3,600,000 ms, so a session
    // must already be refused at the full hour, not just after it.
    stand().clock.ms += 3600_000;
    expect(await stand().api('GET', '/guest/profile', { token: guest.token })).toMatchObject({
      status: 401,
      body: { code: 'err182' },
    });
  });
});
