// The framework's own floor: Fastify with the portal's form parsing and one route answering a fixed
// text, nothing of the portal's. Started as its own process like the bare server and the portal.
import formbody from '@fastify/formbody';
import Fastify from 'fastify';
import type { AddressInfo } from 'node:net';

const REPLY = 'Anand Building Supplies';

const app = Fastify({ logger: false });
await app.register(formbody);
app.post('/php1/bare', async (_request, reply) =>
  reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(REPLY),
);
await app.listen({ host: '127.0.0.1', port: 0 });
process.send?.({ port: (app.server.address() as AddressInfo).port });
process.on('disconnect', () => process.exit(0));
