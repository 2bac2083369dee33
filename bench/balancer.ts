import cluster from 'node:cluster';
import net from 'node:net';
import os from 'node:os';

/**
 * A round-robin TCP balancer in processes of its own, standing in for the shop's load balancer:
 * each new connection goes to the next port given on the command line. One worker per server
 * passes connections on, since one thread alone would cap what several servers can answer.
 * Prints its own port once every worker listens.
 */
const ports = process.argv.slice(2).map(Number);
const WORKERS = Math.min(ports.length, os.availableParallelism());

if (cluster.isPrimary) {
  let listening = 0;
  cluster.on('listening', (_worker, address) => {
    listening += 1;
    if (listening === WORKERS) process.stdout.write(`${address.port}\n`);
  });
  for (let worker = 0; worker < WORKERS; worker += 1) cluster.fork();
  process.once('SIGTERM', () => {
    for (const worker of Object.values(cluster.workers ?? {})) worker?.kill();
    process.exit(0);
  });
} else {
  // Workers start at different servers, so the first connections already spread.
  let next = (cluster.worker?.id ?? 0) % ports.length;
  // Small replies go out at once, as from the servers themselves, not held back for more bytes.
  const balancer = net.createServer({ noDelay: true }, (client) => {
    const server = net.connect({ port: ports[next]!, host: '127.0.0.1', noDelay: true });
    next = (next + 1) % ports.length;
    client.pipe(server).pipe(client);
    const close = () => {
      client.destroy();
      server.destroy();
    };
    client.on('error', close);
    server.on('error', close);
  });
  // Workers of one cluster share the port the first of them is given.
  balancer.listen(0, '127.0.0.1');
}
