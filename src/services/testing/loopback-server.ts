// Test code only: a worker service on 127.0.0.1 with scripted answers, for the Node tests and the browser
// journeys (which reach it from the page, so it answers the browser's cross-origin checks too).
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

export interface LoopbackRequest {
  readonly method: string;
  /** The request target exactly as sent: the encoded path and any query. */
  readonly url: string;
  readonly path: string;
  readonly query: string;
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
  readonly body: Buffer;
}

export interface Reply {
  status?: number;
  /** Sent as JSON text. */
  json?: unknown;
  /** Sent as it is (text as UTF-8). */
  body?: string | Uint8Array;
  headers?: Record<string, string>;
  /** Accept the request and never answer it. */
  hang?: boolean;
  /** Send the status, the headers and the body so far, then never end the body. */
  stall?: boolean;
  /** Answer after this long. */
  delayMs?: number;
}

export type Route = Reply | ((request: LoopbackRequest) => Reply | Promise<Reply>);

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, PUT, DELETE',
  'access-control-allow-headers': 'authorization, content-type',
  'access-control-max-age': '600',
};

function readBody(request: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

/** A scripted HTTP server on the loopback address; routes match the method and the encoded path exactly. */
export class LoopbackServer {
  readonly requests: LoopbackRequest[] = [];
  private readonly routes = new Map<string, Route>();
  private readonly sockets = new Set<Socket>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  private constructor(
    private readonly server: Server,
    readonly url: string,
  ) {
    server.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
  }

  static async start(): Promise<LoopbackServer> {
    let instance: LoopbackServer | null = null;
    const server = createServer((request, response) => {
      instance?.handle(request, response).catch(() => response.destroy());
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(0, '127.0.0.1', () => resolve());
    });
    const address = server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    instance = new LoopbackServer(server, `http://127.0.0.1:${port}`);
    return instance;
  }

  /** Scripts the answer to `method` on `path` (encoded, without the query), replacing an earlier one. */
  route(method: string, path: string, route: Route): this {
    this.routes.set(`${method} ${path}`, route);
    return this;
  }

  /** Forgets the routes and the requests seen. */
  reset(): void {
    this.routes.clear();
    this.requests.length = 0;
  }

  /** The requests made to one method and path. */
  requestsTo(method: string, path: string): LoopbackRequest[] {
    return this.requests.filter((r) => r.method === method && r.path === path);
  }

  async close(): Promise<void> {
    for (const timer of this.timers) clearTimeout(timer);
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private async handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const url = request.url ?? '/';
    const method = request.method ?? 'GET';
    if (method === 'OPTIONS') {
      response.writeHead(204, CORS).end();
      return;
    }
    const cut = url.indexOf('?');
    const path = cut < 0 ? url : url.slice(0, cut);
    const body = await readBody(request);
    const seen: LoopbackRequest = {
      method,
      url,
      path,
      query: cut < 0 ? '' : url.slice(cut + 1),
      headers: { ...request.headers },
      body,
    };
    this.requests.push(seen);
    const route = this.routes.get(`${method} ${path}`) ?? {
      status: 404,
      json: { error: { code: 'not_found' } },
    };
    const reply = typeof route === 'function' ? await route(seen) : route;
    if (reply.hang) return;
    const send = () => {
      const payload =
        reply.json !== undefined ? JSON.stringify(reply.json) : reply.body !== undefined ? reply.body : '';
      const type =
        reply.json !== undefined
          ? { 'content-type': 'application/json; charset=utf-8' }
          : typeof reply.body === 'string'
            ? { 'content-type': 'text/plain; charset=utf-8' }
            : {};
      response.writeHead(reply.status ?? 200, { ...CORS, ...type, ...reply.headers });
      if (reply.stall) response.write(payload);
      else response.end(payload);
    };
    if (reply.delayMs) {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        send();
      }, reply.delayMs);
      this.timers.add(timer);
    } else {
      send();
    }
  }
}
