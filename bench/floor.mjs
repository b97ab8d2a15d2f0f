// The bare floor: a node:http server answering each captured route (and encoding) with the real
// server's bytes from memory, after reading the request body as the real server must.
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import http from 'node:http';

const captured = JSON.parse(fs.readFileSync(process.argv[2], 'utf8'));
const answers = new Map(
  captured.map((entry) => [
    `${entry.method} ${entry.url} ${entry.encoding}`,
    { status: entry.status, headers: entry.headers, body: Buffer.from(entry.body, 'base64') },
  ]),
);

const server = http.createServer((req, res) => {
  const answer = answers.get(`${req.method} ${req.url} ${req.headers['accept-encoding'] ?? ''}`);
  req.on('data', () => {});
  req.on('end', () => {
    if (!answer) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(answer.status, answer.headers);
    res.end(answer.body);
  });
});
server.keepAliveTimeout = 72_000;
server.listen(Number(process.env.PORT), '127.0.0.1', () => console.log('floor listening'));
process.on('SIGTERM', () => server.close(() => process.exit(0)));
