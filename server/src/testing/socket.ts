import type { AddressInfo } from 'node:net';
import { WebSocket } from 'ws';
import type { TestService } from './buildTestService.ts';

export interface TestSocket {
  socket: WebSocket;
  /** The id the service announced. */
  clientId: string;
  /** The next message, parsed; waits for it when none is queued. */
  next(): Promise<Record<string, unknown>>;
}

/** A real WebSocket on the service (listening on a free port on first use), past its init message. */
export async function openSocket(service: TestService): Promise<TestSocket> {
  if (!service.app.server.listening) await service.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = service.app.server.address() as AddressInfo;
  const socket = new WebSocket(`ws://127.0.0.1:${port}/wss`);
  const queued: Record<string, unknown>[] = [];
  const waiters: ((m: Record<string, unknown>) => void)[] = [];
  socket.on('message', (data) => {
    const message = JSON.parse(String(data)) as Record<string, unknown>;
    const waiter = waiters.shift();
    if (waiter) waiter(message);
    else queued.push(message);
  });
  const next = () => new Promise<Record<string, unknown>>((resolve) => (queued.length ? resolve(queued.shift()!) : waiters.push(resolve)));
  const init = (await next()) as { type: string; data: { client_id: string } };
  if (init.type !== 'init') throw new Error(`expected the init message, got ${JSON.stringify(init)}`);
  return { socket, clientId: init.data.client_id, next };
}
