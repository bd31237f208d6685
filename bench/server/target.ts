// One server under load, in a process of its own so that the load generator does not share its
// event loop. `real`: the server with its shipped settings on the database named by DATABASE_URL.
// `bare`: the reference, Fastify with nothing but routes answering the given bytes and headers as
// constants.
import fs from 'node:fs';
import Fastify from 'fastify';
import { buildServer, readConfig } from 'mirvane-server';

export type TargetMessage = { url: string } | { cpuMs: number };

/** What a bare route answers: the server's body (base64) and headers, as constants. */
export interface BareAnswer {
  body: string;
  headers: Record<string, string>;
}

async function listen(): Promise<{ url: string; close: () => Promise<void> }> {
  if (process.argv[2] === 'bare') {
    const answers = JSON.parse(fs.readFileSync(process.argv[3] ?? '', 'utf8')) as Record<
      string,
      BareAnswer
    >;
    const bare = Fastify({ logger: false });
    for (const [route, { body, headers }] of Object.entries(answers)) {
      const bytes = Buffer.from(body, 'base64');
      bare.post(route, (_request, reply) => {
        void reply.headers(headers).send(bytes);
      });
    }
    const url = await bare.listen({ host: '127.0.0.1', port: 0 });
    return { url, close: () => bare.close() };
  }
  // Exactly what `npm run server` runs, but on a free port.
  const app = await buildServer(readConfig({ ...process.env, PORT: '0' }));
  const url = await app.listen({ host: '127.0.0.1', port: 0 });
  return { url, close: () => app.close() };
}

async function main(): Promise<void> {
  const server = await listen();
  process.send?.({ url: server.url } satisfies TargetMessage);
  // Asked before and after a run: how much CPU this process spent.
  process.on('message', () => {
    const { user, system } = process.cpuUsage();
    process.send?.({ cpuMs: (user + system) / 1000 } satisfies TargetMessage);
  });
  process.on('disconnect', () => {
    void server.close().then(() => process.exit(0));
  });
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
