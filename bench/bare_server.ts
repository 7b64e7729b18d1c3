// The bare reference for the server benchmarks: plain node:http on loopback answering every
// request with one canned JSON body (BARE_BODY_FILE), so the gap to it is the backend's own work.
import fs from 'node:fs';
import http from 'node:http';

const body = fs.readFileSync(process.env.BARE_BODY_FILE ?? '', 'utf8');
const server = http.createServer((_req, res) => {
  res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(body);
});
server.listen(Number(process.env.PORT), '127.0.0.1');
process.on('SIGTERM', () => server.close(() => process.exit(0)));
