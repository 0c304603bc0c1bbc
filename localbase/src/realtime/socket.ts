/*
 * Upgrades requests on one path of an http server to WebSockets, asks a handler who may enter and
 * passes it the decoded frames. Path, frame version and apikey are checked in that order, and a
 * refusal goes out as plain HTTP before a WebSocket exists. An admitted socket becomes a
 * Connection in a set that the close, idle and stop code share. Frames go back through that
 * Connection, encoded for the version its client asked for.
 */
import type http from 'node:http';
import type { Duplex } from 'node:stream';

import { type RawData, WebSocket, WebSocketServer } from 'ws';

import type { Channel } from './channel';
import { decodeBinary, decodeText, encodeText, type Frame, FrameError, type Payload, type Vsn } from './frames';

export const REALTIME_PATH = '/realtime/v1/websocket';
const MAX_FRAME_BYTES = 1 << 20;
/** Clients beat every 25 s; a socket silent for much longer is gone. */
const IDLE_MS = 120_000;

/** One client socket: its frame version, the key it connected with and its joined channels by topic. */
export class Connection {
  channels = new Map<string, Channel>();
  lastSeen = Date.now();

  constructor(
    readonly ws: WebSocket,
    readonly vsn: Vsn,
    readonly apikey: string,
  ) {}

  send(f: Frame): void {
    if (this.ws.readyState !== WebSocket.OPEN) return;
    this.ws.send(encodeText(f, this.vsn));
  }

  sendText(text: string): void {
    if (this.ws.readyState === WebSocket.OPEN) this.ws.send(text);
  }

  sendRaw(buf: Buffer): void {
    if (this.ws.readyState === WebSocket.OPEN) this.ws.send(buf);
  }

  /**
   * A frame without a ref gets no answer. Otherwise ref, joinRef and topic are copied back so that
   * the client can match the reply to its request.
   */
  reply(f: Frame, status: 'ok' | 'error', response: Payload): void {
    if (f.ref === null) return;
    this.send({ joinRef: f.joinRef, ref: f.ref, topic: f.topic, event: 'phx_reply', payload: { status, response } });
  }

  get open(): boolean {
    return this.ws.readyState === WebSocket.OPEN;
  }
}

/** What the socket layer asks of the hub behind it. */
export type SocketHandler = {
  /** Whether the apikey of the connection request admits a socket at all. */
  admits(apikey: string): Promise<boolean>;
  frame(conn: Connection, f: Frame & { raw?: Buffer }): Promise<void>;
  /**
   * Can come twice for one connection, from stop() and then from the socket's own close event, so
   * a repeat must do no harm.
   */
  closed(conn: Connection): void;
};

/**
 * Serves the realtime socket on REALTIME_PATH of an http server; other upgrade paths are left to other
 * listeners, or refused when there are none.
 */
export function serveSockets(server: http.Server, handler: SocketHandler): { conns: Set<Connection>; stop(): Promise<void> } {
  const conns = new Set<Connection>();
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });

  // An upgrade request comes with a bare socket and no response object, so the HTTP answer is
  // written by hand. Content-Length counts bytes, not characters, since the message can quote text
  // from the client.
  const refuse = (socket: Duplex, status: number, text: string, message: string) => {
    const body = JSON.stringify({ message });
    socket.end(
      `HTTP/1.1 ${status} ${text}\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  };

  const onUpgrade = (req: http.IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname !== REALTIME_PATH && url.pathname !== `${REALTIME_PATH}/`) {
      if (server.listenerCount('upgrade') === 1) refuse(socket, 404, 'Not Found', 'no such socket');
      return;
    }
    const vsn = url.searchParams.get('vsn') ?? '1.0.0';
    if (vsn !== '1.0.0' && vsn !== '2.0.0') {
      refuse(socket, 400, 'Bad Request', `unsupported vsn ${vsn}`);
      return;
    }
    const apikey = url.searchParams.get('apikey') ?? '';
    handler.admits(apikey).then(
      (ok) => {
        if (!ok) {
          refuse(socket, 401, 'Unauthorized', 'apikey is missing or invalid');
          return;
        }
        wss.handleUpgrade(req, socket, head, (ws) => {
          const conn = new Connection(ws, vsn, apikey);
          conns.add(conn);
          // Frames of one socket are handled in order: a join must finish before the pushes after it.
          let chain: Promise<void> = Promise.resolve();
          ws.on('message', (data: RawData, isBinary: boolean) => {
            chain = chain
              .then(async () => {
                let frame: Frame & { raw?: Buffer };
                try {
                  const buf = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
                  frame = isBinary ? decodeBinary(buf) : decodeText(buf.toString('utf8'), vsn);
                } catch (e) {
                  if (e instanceof FrameError) {
                    ws.close(1003, e.message.slice(0, 100));
                    return;
                  }
                  throw e;
                }
                // Only a decoded frame counts as a sign of life, noted when its turn in the chain
                // comes.
                conn.lastSeen = Date.now();
                await handler.frame(conn, frame);
              })
              .catch((e: unknown) => {
                // Catching here leaves the chain resolved, so the next frame of this socket still
                // runs after a failed one.
                console.error('realtime: frame failed:', e instanceof Error ? e.message : e);
              });
          });
          ws.on('close', () => {
            conns.delete(conn);
            handler.closed(conn);
          });
          // Without a listener Node would throw the error. Terminating leads to the close event,
          // which does the cleanup.
          ws.on('error', () => ws.terminate());
        });
      },
      () => socket.destroy(),
    );
  };
  server.on('upgrade', onUpgrade);

  // Runs every 30 s, so a silent socket ends after roughly 120 to 150 s; its close event then
  // takes it out of the set.
  const idle = setInterval(() => {
    const now = Date.now();
    for (const c of conns) if (now - c.lastSeen > IDLE_MS) c.ws.terminate();
  }, IDLE_MS / 4);
  idle.unref();

  return {
    conns,
    async stop() {
      // The listener goes first, so that no new upgrade request is taken up while the open sockets
      // are being ended.
      server.off('upgrade', onUpgrade);
      clearInterval(idle);
      for (const c of [...conns]) {
        conns.delete(c);
        handler.closed(c);
        c.ws.terminate();
      }
      await new Promise<void>((resolve) => wss.close(() => resolve()));
    },
  };
}
