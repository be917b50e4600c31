/*
 * Drives the push routes over HTTP against a running service and reads the event streams as a
 * browser would. A test registers a token, subscribes it to a topic or links it to a device,
 * causes a change through the in-process control or the HTTP one, then reads the next event. The
 * last group starts a service without test mode and expects the control paths to be absent.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DevService, startDevService } from './server';
import { EventReader, type Json, useDevService } from './testing';

const stand = useDevService();

async function pushToken(): Promise<string> {
  return String((await stand().call('POST', '/push/register')).body['token']);
}

/**
 * Gives back only the status, so a test can check it or ignore it; the action selects between the
 * two routes, which take the same form fields.
 */
async function subscribe(token: string, topic: string, action = 'subscribe'): Promise<number> {
  return (await stand().call('POST', `/push/${action}`, { form: { token, topic } })).status;
}

async function stream(token: string): Promise<EventReader> {
  return EventReader.open(`${stand().url}/push/stream/${token}`);
}

describe('push messages', () => {
  it('a change of the queue reaches the streams subscribed to the party’s topic, and only those', async () => {
    const [first, second] = [await pushToken(), await pushToken()];
    expect(await subscribe(first, 'party_101')).toBe(200);
    expect(await subscribe(second, 'party_102')).toBe(200);
    const [one, two] = [await stream(first), await stream(second)];
    try {
      const track = stand().service.state.catalogue.ranked.find(
        (candidate) => !stand().service.state.parties.get(101)!.entryFor(`spotify:track:${candidate.id}`),
      )!;
      stand().service.control.addToQueue(101, `spotify:track:${track.id}`, { requestedBy: 'Noor' });
      expect(await one.next()).toMatchObject({
        data: { notificationType: 'partyQueue', partyID: '101' },
        from: '/topics/party_101',
      });

      // Had the message for party 101 leaked to the second stream, it would have been read here
      // first, before the one for party 102.
      stand().service.control.advanceParty(102);
      expect((await two.next())['data']).toEqual({ notificationType: 'partyQueue', partyID: '102' });

      // Absence is shown by what comes next: party 101 advances after the unsubscribe, then a
      // message goes straight to the token. Reading appConfig first means the queue message was
      // not delivered, with no need to wait for silence.
      expect(await subscribe(first, 'party_101', 'unsubscribe')).toBe(200);
      stand().service.control.advanceParty(101);
      stand().service.control.sendPush({ token: first }, { data: { notificationType: 'appConfig' } });
      expect((await one.next())['data']).toEqual({ notificationType: 'appConfig' });
    } finally {
      // Closed even when an assertion fails, so no stream stays open into later tests.
      one.close();
      two.close();
    }
  });

  it('keeps messages for a token until its stream opens', async () => {
    const token = await pushToken();
    await subscribe(token, 'party_101');
    // No stream is open yet, so the hub stores the message under the token and writes it out when
    // the stream opens on the next line.
    stand().service.control.advanceParty(101);
    const reader = await stream(token);
    try {
      expect((await reader.next())['data']).toMatchObject({ partyID: '101' });
    } finally {
      reader.close();
    }
  });

  it('the push control sends an alert to the device that linked its push token', async () => {
    const token = await pushToken();
    const guest = await stand().register();
    // Ties the push token to the device, which lets the control below name its target by dUid
    // alone.
    const linked = await stand().api('PUT', '/device/linkFCM', {
      token: guest.token,
      form: { dUid: guest.dUid, fcmToken: token },
    });
    expect(linked.status).toBe(200);
    const reader = await stream(token);
    try {
      const sent = await fetch(`${stand().url}/__control/push`, {
        method: 'POST',
        body: JSON.stringify({
          target: { dUid: guest.dUid },
          notificationType: 'guestAlert',
          title: 'Hi',
          body: 'Drinks at 9',
        }),
      });
      expect(await sent.json()).toEqual({ reached: 1 });
      const message = await reader.next();
      // The exact match also shows that title and body travel in the notification part and are not
      // repeated in data.
      expect(message['data']).toEqual({ notificationType: 'guestAlert' });
      expect(message['notification']).toEqual({ title: 'Hi', body: 'Drinks at 9' });
    } finally {
      reader.close();
    }
  });

  it('a new service Spotify token is announced on the "spotifyToken" topic', async () => {
    const token = await pushToken();
    await subscribe(token, 'spotifyToken');
    // Reads the token in use before the rotation, to prove below that the rotated one differs.
    const before = await stand().api('POST', '/config/spotifyToken/webapp', {
      form: { reason: 'new', currentToken: '' },
    });
    const reader = await stream(token);
    try {
      const rotated = stand().service.control.rotateSpotifyToken();
      expect(rotated).not.toBe(before.body['access_token']);
      expect((await reader.next())['data']).toEqual({ notificationType: 'spotifyToken', token: rotated });
    } finally {
      reader.close();
    }
  });

  // The topic is checked before the token: "a b/c" gives 400 although token "x" is unknown as
  // well, while "party_1" passes the pattern and so gets as far as the 404 for the token.
  it.each([
    ['a stream for an unknown token', 'GET', '/push/stream/push_unknown', undefined, 404],
    ['a topic that is not a topic name', 'POST', '/push/subscribe', { token: 'x', topic: 'a b/c' }, 400],
    ['a subscription for an unknown token', 'POST', '/push/subscribe', { token: 'x', topic: 'party_1' }, 404],
  ])('refuses %s', async (_, method, path, form, status) => {
    expect((await stand().call(method, path, form ? { form } : {})).status).toBe(status);
  });
});

describe('outside test mode', () => {
  let plain: DevService;
  beforeAll(async () => {
    // With testMode left out, no control route is registered, so these paths fall through to the
    // ordinary 404 answer.
    plain = await startDevService();
  });
  afterAll(() => plain.close());

  it.each([
    ['POST', '/__control/reset'],
    ['POST', '/__control/push'],
    ['GET', '/__control/devices'],
    ['PUT', '/__control/versions'],
  ])('%s %s does not exist', async (method, path) => {
    // fetch throws when a GET carries a body, hence null for that method.
    const answer = await fetch(`${plain.url}${path}`, { method, body: method === 'GET' ? null : '{}' });
    expect(answer.status).toBe(404);
    expect(((await answer.json()) as Json)['code']).toBe('err404');
  });
});
