import type { FastifyInstance } from 'fastify';
import { requireUserId } from '../auth/authenticate.ts';
import { bearerToken, tokenHash } from '../auth/tokens.ts';
import { notFound } from '../http/errors.ts';
import { PUBLIC } from '../http/route_access.ts';
import { readDeviceInput, readDeviceRemoval } from '../push/device_input.ts';

export function registerDeviceRoutes(app: FastifyInstance): void {
  const context = app.tavro;
  const { pushDevices: devices, push } = context;
  const hosts = push.settings.webPushHosts;

  // What a browser subscribes with: the public half of the service's VAPID key.
  app.get('/api/devices/web-push-key', PUBLIC, async () => ({
    data: { public_key: push.vapidPublicKey },
  }));

  // Registers the signed-in customer's device, or updates it (a new language, a rotated
  // subscription's keys); the device goes with the session that registered it.
  app.put('/api/devices', async (request, reply) => {
    const userId = requireUserId(context, request);
    const device = readDeviceInput(request.body, hosts);
    const session = bearerToken(request.headers.authorization);
    const created = devices.register(
      userId,
      session === null ? null : tokenHash(session),
      device,
      context.now(),
    );
    return reply
      .code(created ? 201 : 200)
      .send({ data: { platform: device.platform, language: device.language } });
  });

  // Another customer's device answers like an unknown one.
  app.delete('/api/devices', async (request, reply) => {
    const userId = requireUserId(context, request);
    const { platform, token } = readDeviceRemoval(request.body, hosts);
    if (!devices.remove(userId, platform, token)) throw notFound('deviceNotFound');
    return reply.code(204).send();
  });
}
