import { CORS_HEADERS, field, ok, type Router, serviceError } from '../http';
import { type PushHub, TOPIC } from './hub';

/**
 * Push messages for the browser build, in place of the phone's push service:
 * - POST "/push/register" → {"token"}: a new push token;
 * - GET "/push/stream/{token}": the token's messages as server-sent events, each event's data a
 *   message map ({"data": {"notificationType", ...}, "notification"?: {title, body}, "from", "messageId"});
 * - POST "/push/subscribe" and "/push/unsubscribe", form fields "token" and "topic".
 */
export function pushRoutes(router: Router, hub: PushHub): void {
  router.on('POST', '/push/register', () => ok({ token: hub.register() }));

  router.on('GET', '/push/stream/:token', (request) => {
    if (!hub.open(request.params['token'] ?? '', request.response, CORS_HEADERS)) {
      return serviceError(404, 'err404', 'Unknown push token.');
    }
    return 'handled';
  });

  for (const action of ['subscribe', 'unsubscribe'] as const) {
    router.on('POST', `/push/${action}`, (request) => {
      const topic = field(request, 'topic');
      if (!TOPIC.test(topic)) return serviceError(400, 'err400', 'The topic name is not valid.');
      const token = field(request, 'token');
      const known = action === 'subscribe' ? hub.subscribe(token, topic) : hub.unsubscribe(token, topic);
      if (!known) return serviceError(404, 'err404', 'Unknown push token.');
      return ok({ error: false, topic });
    });
  }
}
