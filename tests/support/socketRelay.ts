/**
 * A WebSocket relay between a client and the local server, for tests that must drop a
 * connection at an exact moment: it passes every frame both ways and can lose the next commit
 * on its way in (the server never sees it) or lose the server's answer to it (the server has
 * carried it out), cutting the client's socket right there.
 */
import { WebSocket, WebSocketServer } from 'ws';
import type { AddressInfo } from 'node:net';

export type CommitLoss = 'request' | 'answer';

export interface SocketRelay {
  /** ws://127.0.0.1:port/db */
  url: string;
  /** Sockets the client opened through the relay so far. */
  readonly connections: number;
  /** The next commit through the relay is lost this way, and the client's socket cut. */
  loseNextCommit(loss: CommitLoss): void;
  close(): Promise<void>;
}

export async function startSocketRelay(upstreamUrl: string): Promise<SocketRelay> {
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise<void>((resolve) => server.once('listening', () => resolve()));
  let connections = 0;
  let nextLoss: CommitLoss | null = null;

  server.on('connection', (client) => {
    connections += 1;
    const upstream = new WebSocket(upstreamUrl);
    const early: string[] = [];
    /** The commit whose answer is to be lost, by request id. */
    let doomedAnswer: number | null = null;
    const cut = () => {
      client.terminate();
      upstream.terminate();
    };
    upstream.on('open', () => {
      for (const text of early.splice(0)) upstream.send(text);
    });
    upstream.on('message', (data) => {
      const text = data.toString();
      if (doomedAnswer !== null && (JSON.parse(text) as { id?: unknown }).id === doomedAnswer) return cut();
      client.send(text);
    });
    client.on('message', (data) => {
      const text = data.toString();
      const frame = JSON.parse(text) as { t?: unknown; id?: unknown };
      if (frame.t === 'commit' && nextLoss !== null) {
        const loss = nextLoss;
        nextLoss = null;
        if (loss === 'request') return cut();
        doomedAnswer = frame.id as number;
      }
      if (upstream.readyState === WebSocket.OPEN) upstream.send(text);
      else early.push(text);
    });
    client.on('close', () => upstream.terminate());
    upstream.on('close', () => client.terminate());
    upstream.on('error', () => client.terminate());
    client.on('error', () => upstream.terminate());
  });

  const { port } = server.address() as AddressInfo;
  return {
    url: `ws://127.0.0.1:${port}/db`,
    get connections() {
      return connections;
    },
    loseNextCommit(loss) {
      nextLoss = loss;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const client of server.clients) client.terminate();
        server.close(() => resolve());
      }),
  };
}
