import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

// While draining, connections are looked at this often in case one has become idle unseen.
const SWEEP_INTERVAL_MS = 50;
// How long an idle connection that was ended may wait for its peer to close it.
const LINGER_MS = 1_000;

const CONNECTION = Symbol('connection');

type Answer = ServerResponse & { [CONNECTION]?: Connection | undefined };

interface Connection {
  socket: Socket;
  /** Answers to requests received, not yet sent to the end. */
  answers: Set<ServerResponse>;
  /** bytesRead when the last answer was out: more since means a request has begun. */
  readAtIdle: number;
}

/**
 * Lets a server stop without cutting off an answer. Node's close() destroys every connection it
 * deems idle, also one whose answer is ended but still in the socket's buffer; here a connection
 * counts as idle only when it has no request, no unread bytes of a new one and nothing left to
 * send. Idle connections stay open while any other is busy (a request arriving on one gets its
 * answer), and go together once none is. Every answer whose headers are not yet out when the
 * drain begins says Connection: close, as does every answer to a request received meanwhile.
 */
export class Drainer {
  private readonly connections = new Map<Socket, Connection>();
  private draining = false;
  private announced = false;
  private timer: NodeJS.Timeout | undefined;

  constructor(private readonly server: Server) {
    server.on('connection', (socket: Socket) => {
      this.connections.set(socket, { socket, answers: new Set(), readAtIdle: 0 });
      socket.once('close', () => {
        this.connections.delete(socket);
        this.sweep();
      });
    });
    // One listener for every answer, told apart by the connection each carries.
    const answered = (response: Answer) => {
      const connection = response[CONNECTION];
      if (!connection) return;
      response[CONNECTION] = undefined;
      connection.answers.delete(response);
      connection.readAtIdle = connection.socket.bytesRead;
      this.sweep();
    };
    // Before the server's own handler, which may answer at once.
    server.prependListener('request', (request: IncomingMessage, response: ServerResponse) => {
      const socket = request.socket;
      const connection = this.connections.get(socket);
      if (!connection) return;
      connection.answers.add(response);
      (response as Answer)[CONNECTION] = connection;
      response.on('close', onClose);
      if (this.draining || this.announced) response.setHeader('connection', 'close');
    });
    function onClose(this: ServerResponse) {
      answered(this);
    }
    // Called by Node's close() and by Fastify's: the safe form instead.
    server.closeIdleConnections = () => this.start();
  }

  get isDraining(): boolean {
    return this.draining;
  }

  /**
   * Before the drain: connections are still taken and every request answered, each answer with
   * Connection: close, so that clients go elsewhere while the balancer learns of the stop.
   */
  announce(): void {
    if (this.announced) return;
    this.announced = true;
    this.closeAnswers();
  }

  private closeAnswers(): void {
    for (const { answers } of this.connections.values()) {
      for (const answer of answers) {
        if (!answer.headersSent) answer.setHeader('connection', 'close');
      }
    }
  }

  /** Takes no new connection and resolves once every open one has been answered and closed. */
  async drain(): Promise<void> {
    this.start();
    if (!this.server.listening) {
      await this.closed();
      return;
    }
    await new Promise<void>((resolve) => {
      this.server.close(() => resolve());
    });
  }

  private start(): void {
    if (!this.draining) {
      this.draining = true;
      // The answers still to be sent tell their clients that the connection ends with them.
      this.closeAnswers();
      this.timer = setInterval(() => this.sweep(), SWEEP_INTERVAL_MS);
      this.timer.unref();
    }
    this.sweep();
  }

  private closed(): Promise<void> {
    return new Promise((resolve) => {
      const check = () => {
        if (this.connections.size === 0) resolve();
        else setTimeout(check, SWEEP_INTERVAL_MS).unref();
      };
      check();
    });
  }

  private sweep(): void {
    if (!this.draining) return;
    for (const [socket, connection] of this.connections) {
      const idle =
        connection.answers.size === 0 &&
        socket.writableLength === 0 &&
        socket.bytesRead === connection.readAtIdle;
      if (!idle) return;
    }
    for (const socket of this.connections.keys()) {
      // A FIN after whatever the kernel still holds, never a reset; a peer that does not close
      // its side is let go a moment later.
      if (!socket.writableEnded) {
        socket.end();
        setTimeout(() => socket.destroy(), LINGER_MS).unref();
      }
    }
    if (this.connections.size === 0) clearInterval(this.timer);
  }
}
