import http from 'node:http';

/** The reference reply: a fixed JSON body from bare node:http, in a process of its own. */
const body = JSON.stringify({ banners: [], lt: { endDateMille: 0 }, goodmsgs: [] });
const server = http.createServer((_request, response) => {
  response.writeHead(200, { 'content-type': 'application/json' });
  response.end(body);
});
server.listen(0, '127.0.0.1', () => {
  const address = server.address();
  process.stdout.write(`${typeof address === 'object' && address ? address.port : 0}\n`);
});
