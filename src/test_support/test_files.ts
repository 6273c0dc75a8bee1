import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { listenOnLoopback } from './test_http_server';
import type { FileStore } from '@/platform/files';

/** Browser storage kept in memory, for tests that run outside a browser. */
export function memoryFileStore(): FileStore & { content(path: string): Uint8Array | undefined } {
  const folders = new Set<string>();
  const files = new Map<string, Uint8Array>();
  return {
    has: async (path) => folders.has(path) || files.has(path),
    addFolder: async (path) => {
      folders.add(path);
    },
    size: async (path) => files.get(path)?.byteLength ?? null,
    content: (path) => files.get(path),
    create: async (path) => {
      const pieces: Uint8Array[] = [];
      return {
        append: async (blob) => {
          pieces.push(new Uint8Array(await blob.arrayBuffer()));
        },
        commit: async () => {
          const whole = new Uint8Array(pieces.reduce((sum, piece) => sum + piece.byteLength, 0));
          let offset = 0;
          for (const piece of pieces) {
            whole.set(piece, offset);
            offset += piece.byteLength;
          }
          files.set(path, whole);
        },
        discard: async () => {
          pieces.length = 0;
        },
      };
    },
  };
}

/**
 * The bytes every test package is made of: a ZIP's local file header signature, as a package starts,
 * then a fixed pattern, so a lost or doubled chunk shows.
 */
export function packageBytes(size: number): Buffer {
  const bytes = Buffer.alloc(size);
  for (let index = 0; index < size; index += 1) bytes[index] = (index * 13 + 5) & 0xff;
  Buffer.from('PK\x03\x04', 'latin1').copy(bytes, 0, 0, Math.min(4, size));
  return bytes;
}

/**
 * Where `actual` first differs from `expected` (at the shorter length when one is the other's start), or
 * -1 for the same bytes. `toEqual` on a package goes through the matcher byte by byte: seconds for 300 kB
 * on a loaded machine, more than a test's time.
 */
export function firstDifference(actual: Uint8Array | undefined, expected: Uint8Array): number {
  const bytes = Buffer.from(actual ?? []);
  if (bytes.equals(expected)) return -1;
  const length = Math.min(bytes.length, expected.length);
  for (let index = 0; index < length; index += 1) if (bytes[index] !== expected[index]) return index;
  return length;
}

/**
 * How the package server answers a path: `length` bytes with a Content-Length, chunked without
 * one, a status with a small page, stalls before the head or halfway through the body, or closes
 * the connection halfway through it.
 */
export type PackageReply =
  | { readonly kind: 'package'; readonly length: number; readonly announce: boolean }
  | { readonly kind: 'status'; readonly status: number; readonly location?: string }
  | { readonly kind: 'stall-before-head' }
  | { readonly kind: 'stall-mid-body'; readonly length: number }
  | { readonly kind: 'cut-mid-body'; readonly length: number }
  /**
   * These bytes as they are, under this content type (none when absent), announcing `announce`
   * bytes (none when absent); when fewer are sent, the connection then closes cleanly.
   */
  | { readonly kind: 'bytes'; readonly body: Buffer; readonly contentType?: string; readonly announce?: number };

export interface PackageServer {
  readonly origin: string;
  /** Paths requested, in order. */
  readonly requested: string[];
  close(): Promise<void>;
}

const pieceSize = 16 * 1024;

function sendPackage(response: ServerResponse, length: number, stopAt: number, then?: () => void): void {
  const body = packageBytes(length);
  let sent = 0;
  const next = () => {
    while (sent < Math.min(stopAt, length)) {
      const piece = body.subarray(sent, Math.min(sent + pieceSize, stopAt, length));
      sent += piece.byteLength;
      if (!response.write(piece)) {
        response.once('drain', next);
        return;
      }
    }
    if (stopAt >= length) response.end();
    else then?.();
  };
  next();
}

/** A real HTTP server on 127.0.0.1 at a free port serving test packages. */
export async function startPackageServer(routes: Readonly<Record<string, PackageReply>>): Promise<PackageServer> {
  const requested: string[] = [];
  const server = createServer((request: IncomingMessage, response: ServerResponse) => {
    const path = request.url ?? '/';
    requested.push(path);
    const reply = routes[path] ?? { kind: 'status', status: 404 };
    // A page on another origin may read the answers, as it may read a package host's.
    response.setHeader('Access-Control-Allow-Origin', '*');
    switch (reply.kind) {
      case 'package':
        response.writeHead(200, {
          'Content-Type': 'application/vnd.android.package-archive',
          ...(reply.announce ? { 'Content-Length': String(reply.length) } : {}),
        });
        sendPackage(response, reply.length, reply.length);
        return;
      case 'status': {
        const page = `<html><body>status ${reply.status}</body></html>`;
        response.writeHead(reply.status, {
          'Content-Type': 'text/html',
          'Content-Length': String(Buffer.byteLength(page)),
          ...(reply.location ? { Location: reply.location } : {}),
        });
        response.end(page);
        return;
      }
      case 'stall-before-head':
        return;
      case 'stall-mid-body':
        response.writeHead(200, { 'Content-Length': String(reply.length) });
        sendPackage(response, reply.length, Math.floor(reply.length / 2));
        return;
      case 'bytes':
        response.writeHead(200, {
          ...(reply.contentType === undefined ? {} : { 'Content-Type': reply.contentType }),
          ...(reply.announce === undefined ? {} : { 'Content-Length': String(reply.announce) }),
        });
        if (reply.announce !== undefined && reply.announce > reply.body.length) {
          response.write(reply.body, () => response.socket?.end());
        } else {
          response.end(reply.body);
        }
        return;
      case 'cut-mid-body':
        response.writeHead(200, { 'Content-Length': String(reply.length) });
        sendPackage(response, reply.length, Math.floor(reply.length / 2), () => setTimeout(() => response.socket?.destroy(), 20));
        return;
    }
  });
  return { ...(await listenOnLoopback(server)), requested };
}
