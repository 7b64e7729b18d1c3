// The bare reference for the server benchmark: Fastify with no plugins on loopback, answering
// each measured address with the bytes the backend answered it with (BARE_BODIES_FILE, a JSON
// object of path to body), so the gap to it is the backend's own work.
import Fastify from 'fastify';
import fs from 'node:fs';

const bodies = new Map(
  Object.entries(
    JSON.parse(fs.readFileSync(process.env.BARE_BODIES_FILE ?? '', 'utf8')) as Record<
      string,
      string
    >,
  ),
);
const app = Fastify();
app.get('/*', (request, reply) => {
  const body = bodies.get(request.url);
  if (body === undefined) return reply.code(404).send({ detail: 'Not found.' });
  return reply.type('application/json; charset=utf-8').send(body);
});
void app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' });
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
