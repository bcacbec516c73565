// The yardstick: node:http answering a fixed text, started as its own process like the portal.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

const REPLY = 'Anand Building Supplies';

const server = createServer((request, response) => {
  // Read the body as the portal does, so that both pay for it.
  request.resume();
  request.on('end', () => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
    response.end(REPLY);
  });
});

server.listen(0, '127.0.0.1', () => {
  process.send?.({ port: (server.address() as AddressInfo).port });
});
process.on('disconnect', () => process.exit(0));
