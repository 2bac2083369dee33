import net from 'node:net';

/**
 * A round-robin TCP balancer in a process of its own, standing in for the shop's load balancer:
 * each new connection goes to the next port given on the command line. Prints its own port.
 */
const ports = process.argv.slice(2).map(Number);
let next = 0;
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
balancer.listen(0, '127.0.0.1', () => {
  const address = balancer.address();
  process.stdout.write(`${typeof address === 'object' && address ? address.port : 0}\n`);
});
