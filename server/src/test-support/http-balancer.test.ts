import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, expect, test } from 'vitest';
import { startHttpBalancer } from './http-balancer.ts';

/** A server that answers each request with its name and the headers it was given. */
async function echoServer(name: string): Promise<http.Server> {
  const server = http.createServer((request, response) => {
    response.setHeader('set-cookie', ['a=1', 'b=2']);
    response.end(JSON.stringify({ name, headers: request.headers }));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return server;
}

const servers = await Promise.all(['one', 'two'].map(echoServer));
const balancer = await startHttpBalancer(
  servers.map((server) => (server.address() as AddressInfo).port),
);
afterAll(async () => {
  await balancer.close();
  for (const server of servers) server.close();
});

test('each request on one kept-alive connection goes to the next server, as forwarded by a proxy', async () => {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const sockets = new Set<unknown>();
  const ask = () =>
    new Promise<{ body: { name: string; headers: http.IncomingHttpHeaders }; cookies: string[] }>(
      (resolve, reject) => {
        const request = http.get(
          `${balancer.url}x?y=1`,
          { agent, headers: { 'x-forwarded-for': '203.0.113.9', 'keep-alive': 'timeout=5' } },
          (response) => {
            sockets.add(response.socket);
            let text = '';
            response.on('data', (chunk: Buffer) => {
              text += chunk.toString();
            });
            response.on('end', () =>
              resolve({ body: JSON.parse(text), cookies: response.headers['set-cookie'] ?? [] }),
            );
          },
        );
        request.on('error', reject);
      },
    );
  const replies = [];
  for (let turn = 0; turn < 4; turn += 1) replies.push(await ask());
  agent.destroy();

  expect(sockets.size).toBe(1);
  expect(replies.map((reply) => reply.body.name)).toEqual(['one', 'two', 'one', 'two']);
  expect(balancer.forwarded()).toEqual([2, 2]);
  expect(balancer.portsPerConnection()).toEqual([2]);
  const { headers } = replies[0]!.body;
  expect(headers).toMatchObject({
    host: new URL(balancer.url).host,
    'x-forwarded-for': '203.0.113.9, 127.0.0.1',
    'x-forwarded-proto': 'http',
  });
  expect(headers['keep-alive']).toBeUndefined();
  expect(replies[0]!.cookies).toEqual(['a=1', 'b=2']);
});
