// A company server that gives one fixed reply to every request: for the answers the stand-in
// server has no fault for. Shared by unit tests; never imported by the app.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { UserConfigManager } from '../util/config/user_config_manager';
import { UserServerModel } from '../util/config/user_server_model';

/** Starts the server and selects it as the company server; `close` stops it. */
export async function selectFixedAnswer(
  body: string,
  type = 'application/json',
  status = 200,
): Promise<Server> {
  const server = createServer((req, res) => {
    res.setHeader('access-control-allow-origin', '*');
    res.setHeader('access-control-allow-headers', 'x-token, r-token, terminal, content-type');
    if (req.method === 'OPTIONS') res.writeHead(204).end();
    else res.writeHead(status, { 'content-type': type }).end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  UserConfigManager.instance.updateSelectServer(
    new UserServerModel({ ip: '127.0.0.1', port: String(port), remark: '', isSelect: true }),
  );
  return server;
}

export const closeServer = (server: Server | undefined): Promise<void> =>
  new Promise((resolve) => (server ? server.close(() => resolve()) : resolve()));
