import http from 'node:http';

export interface HttpBalancer {
  /** Where the shop is reached through the balancer, e.g. "http://127.0.0.1:41234/". */
  url: string;
  /** How many requests went to each port so far, in the order the ports were given. */
  forwarded(): number[];
  /** For each client connection so far, how many of the ports its requests went to. */
  portsPerConnection(): number[];
  close(): Promise<void>;
}

/** Headers of one hop only, which a proxy does not pass on. */
const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-connection',
  'proxy-authenticate',
  'proxy-authorization',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
]);

function passedOn(headers: http.IncomingHttpHeaders): http.OutgoingHttpHeaders {
  const named = String(headers.connection ?? '')
    .split(',')
    .map((name) => name.trim().toLowerCase());
  return Object.fromEntries(
    Object.entries(headers).filter(([name]) => !HOP_BY_HOP.has(name) && !named.includes(name)),
  );
}

/**
 * A round-robin HTTP balancer on loopback, as a shop's load balancer in front of its server
 * processes: each request, not each connection, goes to the next port, with the client's
 * address and scheme in `X-Forwarded-For` and `X-Forwarded-Proto` and its `Host` kept.
 */
export async function startHttpBalancer(ports: readonly number[]): Promise<HttpBalancer> {
  const counts = ports.map(() => 0);
  const agent = new http.Agent({ keepAlive: true });
  let next = 0;
  const reached: Set<number>[] = [];
  const reachedBy = new WeakMap<object, Set<number>>();
  const server = http.createServer((request, response) => {
    const index = next;
    next = (next + 1) % ports.length;
    counts[index] = (counts[index] ?? 0) + 1;
    reachedBy.get(request.socket)?.add(index);
    const headers = passedOn(request.headers);
    const before = request.headers['x-forwarded-for'];
    const client = request.socket.remoteAddress ?? '';
    headers['x-forwarded-for'] = before ? `${before}, ${client}` : client;
    headers['x-forwarded-proto'] = 'http';
    const upstream = http.request(
      {
        host: '127.0.0.1',
        port: ports[index],
        method: request.method,
        path: request.url,
        headers,
        agent,
      },
      (answer) => {
        response.writeHead(answer.statusCode ?? 502, passedOn(answer.headers));
        answer.pipe(response);
      },
    );
    upstream.on('error', () => {
      if (response.headersSent) response.destroy();
      else response.writeHead(502).end();
    });
    // A client gone before its answer came takes its request to the server with it.
    response.on('close', () => {
      if (!response.writableFinished) upstream.destroy();
    });
    request.pipe(upstream);
  });
  server.on('connection', (socket) => {
    const ofConnection = new Set<number>();
    reached.push(ofConnection);
    reachedBy.set(socket, ofConnection);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/`,
    forwarded: () => [...counts],
    portsPerConnection: () => reached.map((ofConnection) => ofConnection.size),
    async close() {
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      server.closeAllConnections();
      agent.destroy();
      await closed;
    },
  };
}
