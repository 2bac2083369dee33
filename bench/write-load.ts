import http from 'node:http';

/**
 * A load of its own process for writes made by members: each connection is one member, with
 * a keep-alive socket of its own, sending its `steps` in turn without pause. Only the steps
 * marked `measured` count, in requests per second and p99; every reply must be a success.
 */
export interface LoadPlan {
  base: string;
  seconds: number;
  connections: { cookie: string; steps: { path: string; measured: boolean }[] }[];
}

export interface WriteFigures {
  requestsPerSecond: number;
  p99Ms: number;
}

/** The reply's body when it is JSONP, to be checked; other replies need only answer 200. */
function send(agent: http.Agent, url: string, cookie: string): Promise<string | null> {
  return new Promise((resolve, reject) => {
    const request = http.get(url, { agent, headers: { cookie } }, (response) => {
      const jsonp = response.headers['content-type']?.includes('javascript') === true;
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => {
        if (jsonp) chunks.push(chunk);
      });
      response.on('end', () => {
        if (response.statusCode !== 200) reject(new Error(`${url}: ${response.statusCode}`));
        else resolve(jsonp ? Buffer.concat(chunks).toString() : null);
      });
    });
    request.on('error', reject);
  });
}

/** Every write answers its success with code 0; a refusal carries another code. */
const refused = (body: string | null) => body !== null && !body.includes('"code":0');

async function runPlan(plan: LoadPlan): Promise<WriteFigures> {
  const latencies: number[] = [];
  const end = performance.now() + plan.seconds * 1000;
  await Promise.all(
    plan.connections.map(async ({ cookie, steps }) => {
      const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
      for (let step = 0; performance.now() < end; step = (step + 1) % steps.length) {
        const { path, measured } = steps[step]!;
        const start = performance.now();
        const body = await send(agent, plan.base + path, cookie);
        if (refused(body)) throw new Error(`${path}: refused: ${body}`);
        if (measured) latencies.push(performance.now() - start);
      }
      agent.destroy();
    }),
  );
  latencies.sort((a, b) => a - b);
  return {
    requestsPerSecond: latencies.length / plan.seconds,
    p99Ms: latencies[Math.floor(latencies.length * 0.99)] ?? 0,
  };
}

if (process.argv[1] === import.meta.filename) {
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
  const figures = await runPlan(JSON.parse(Buffer.concat(chunks).toString()) as LoadPlan);
  process.stdout.write(`${JSON.stringify(figures)}\n`);
}
