import http from 'node:http';

/**
 * The reference: bare node:http in a process of its own, answering every GET with the reply
 * last POSTed to it (its headers as JSON in `x-reply-headers`, its body as the body), so the
 * shop and the reference send the same bytes.
 */
let headers: Record<string, string> = { 'content-type': 'text/javascript; charset=utf-8' };
let body = Buffer.from('/**/cb({});');
const server = http.createServer((request, response) => {
  if (request.method === 'POST') {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      headers = JSON.parse(String(request.headers['x-reply-headers'] ?? '{}'));
      body = Buffer.concat(chunks);
      response.end();
    });
    return;
  }
  response.writeHead(200, { ...headers, 'content-length': body.length });
  response.end(body);
});
server.listen(0, '127.0.0.1', () => {
  const address = server.address();
  process.stdout.write(`${typeof address === 'object' && address ? address.port : 0}\n`);
});
