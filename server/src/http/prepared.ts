import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { gzip, gzipSync } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

const JSON_TYPE = 'application/json; charset=utf-8';
const MIN_GZIP_BYTES = 1024;
const gzipAsync = promisify(gzip);

// The headers of a prepared answer, the same objects for every request.
const PLAIN_HEADERS = { 'content-type': JSON_TYPE, vary: 'accept-encoding' };
const GZIP_HEADERS = { ...PLAIN_HEADERS, 'content-encoding': 'gzip' };

/** An answer serialized once and sent many times; its gzip form is made on first demand. */
export class PreparedAnswer {
  private gzipped: Buffer | undefined;
  private compressing: Promise<Buffer> | undefined;
  private tag: string | undefined;

  constructor(readonly body: Buffer) {}

  static of(value: unknown): PreparedAnswer {
    return new PreparedAnswer(Buffer.from(JSON.stringify(value)));
  }

  gzip(): Buffer {
    this.gzipped ??= gzipSync(this.body);
    return this.gzipped;
  }

  /** Makes the gzip form on the thread pool, when this request will be sent it. */
  async compressFor(request: FastifyRequest): Promise<void> {
    if (this.gzipped || !wantsGzip(this.body, request)) return;
    // Made once for all the requests that ask meanwhile.
    this.compressing ??= gzipAsync(this.body);
    this.gzipped = await this.compressing;
  }

  /** A weak validator of the content: the same bytes give the same tag on every instance. */
  get etag(): string {
    this.tag ??= `W/"${createHash('sha256').update(this.body).digest('base64url').slice(0, 27)}"`;
    return this.tag;
  }
}

export function acceptsGzip(header: string | undefined): boolean {
  if (!header) return false;
  return header.split(',').some((part) => {
    const [coding, ...params] = part.split(';').map((p) => p.trim().toLowerCase());
    if (coding !== 'gzip') return false;
    const q = params.find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

function wantsGzip(body: Buffer, request: FastifyRequest): boolean {
  return body.length >= MIN_GZIP_BYTES && acceptsGzip(request.headers['accept-encoding']);
}

export function sendPrepared(
  request: FastifyRequest,
  reply: FastifyReply,
  answer: PreparedAnswer,
): FastifyReply {
  if (wantsGzip(answer.body, request)) return reply.headers(GZIP_HEADERS).send(answer.gzip());
  return reply.headers(PLAIN_HEADERS).send(answer.body);
}
