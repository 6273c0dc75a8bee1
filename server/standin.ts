import { createHash, timingSafeEqual } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { isIP } from 'node:net';
import path from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { packageChunks, packageContentType, packageFileNames } from './downloads';
import { mobileService } from './mobile_service';
import { defaultSlowMs, describeNetwork, faultFromForm, networkPage, networkPageHeaders, networkPagePath, type NetworkFault } from './network_faults';
import { defaultRelease, mergeRelease, type ReleaseRecord } from './release';
import { RequestLog } from './request_log';
import { appPageHeaders, serveStatic } from './static_files';
import type { DemoFaultType } from './seed';
import { Store } from './store';
import { activations, ms, timeCalls } from './timing';
import { versioningReply, versioningService } from './versioning';
import { envelope, ShapeError, type Operation, type Reply } from './wire';

export type { ReleaseRecord } from './release';
export type { NetworkFault } from './network_faults';

export interface StandInOptions {
  /** Address to listen on; default '127.0.0.1'. */
  host?: string;
  /** 0 picks a free port; default 8080. */
  port?: number;
  /** SQLite file, created and seeded on first use; ':memory:' for a throwaway one. Default .standin/standin.sqlite. */
  dbFile?: string;
  /** The bearer token the mobile service requires; default 'dev-token'. */
  token?: string;
  /** The built web app served at '/'; absent, only the services answer. */
  staticDir?: string;
  /** Keys merged over the generated /config.json. */
  appConfig?: Record<string, unknown>;
  /** Fields over the default release (the app's own version, so no upgrade). */
  release?: Partial<ReleaseRecord>;
  /** Size of each generated package under /downloads/; default 4 MiB. */
  packageSizeBytes?: number;
  /** Fault causes added after the seeded ones (an id already present is left as it is), e.g. thousands for a benchmark. */
  extraFaultTypes?: readonly DemoFaultType[];
  /** No request log. */
  quiet?: boolean;
  /** Log every request; by default the app's own files are summed up in one line per burst. */
  verbose?: boolean;
  /** Where request-log lines go; default standard output. */
  logLine?: (line: string) => void;
  /** Print the start time and the time of a probe activation. */
  debug?: boolean;
  /** Host names besides loopback names and IP addresses that requests may use (see requestOrigin). */
  allowedHosts?: readonly string[];
  /** How long a client may take to send a whole request, head and body; default 10 s. */
  requestTimeoutSeconds?: number;
  /**
   * Serves the app cross-origin isolated (on loopback), which gives its clock 5 µs steps instead
   * of 100 µs: for benchmarks that time less than a millisecond.
   */
  isolated?: boolean;
  /** How the mobile service's network behaves at the start (answers late, never, or cut); default normally. */
  networkFault?: NetworkFault;
  /** The delay the control page offers for "slow"; default 8000 ms. */
  slowMs?: number;
}

export interface StandIn {
  /** Origin, e.g. 'http://127.0.0.1:41234' (no trailing slash). */
  readonly url: string;
  readonly token: string;
  /** The database file as opened (absolute), or ':memory:'. */
  readonly dbFile: string;
  /** True when this start created the database and seeded it. */
  readonly seeded: boolean;
  /** Changes what the versioning service announces; unnamed fields keep their current value. */
  setRelease(release: Partial<ReleaseRecord>): void;
  /** How the mobile service's network behaves now; undefined is normally. */
  readonly networkFault: NetworkFault | undefined;
  /** Changes it for the requests that come from now on. */
  setNetworkFault(fault: NetworkFault | undefined): void;
  close(): Promise<void>;
}

export const defaultToken = 'dev-token';
export const defaultPort = 8080;
export const defaultPackageName = 'ir.example.qc';
export const defaultDbFile = path.resolve(import.meta.dirname, '..', '.standin', 'standin.sqlite');
const defaultPackageSize = 4 * 1024 * 1024;
const bodyLimitBytes = 64 * 1024;
const defaultRequestTimeoutSeconds = 10;
const mobilePrefix = '/api/';
const versioningPrefix = '/versioning/api/v1/';

interface Service {
  readonly operations: Readonly<Record<string, Operation>>;
  readonly token?: string;
  failure(status: number, message: string): Reply;
}

const failures = {
  badJson: 'متن درخواست JSON معتبر نیست',
  badShape: (detail: string) => `ساختار درخواست نادرست است: ${detail}`,
  unauthorized: 'دسترسی غیرمجاز است',
  notFound: 'چنین سرویسی وجود ندارد',
  wrongMethod: 'این روش درخواست پشتیبانی نمی‌شود',
  tooLarge: 'حجم درخواست بیش از اندازه مجاز است',
  notJson: 'نوع محتوای درخواست باید application/json باشد',
  internal: 'خطای داخلی سرور',
  foreignHost: 'این نشانی میزبان پذیرفته نمی‌شود؛ با نشانی IP یا localhost وارد شوید',
  badTarget: 'نشانی درخواست نادرست است',
} as const;

class BodyTooLarge extends Error {}

class ClosedEarly extends Error {}

// A body without a declared length (chunked) that passes the limit fails as it passes it: read on
// to its end, a body streamed without end would be read until the request time-out.
function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let length = 0;
    request.on('data', (chunk: Buffer) => {
      length += chunk.length;
      if (length <= bodyLimitBytes) chunks.push(chunk);
      else reject(new BodyTooLarge());
    });
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
    request.on('close', () => reject(new ClosedEarly()));
  });
}

interface JsonAnswer {
  readonly status: number;
  readonly body: unknown;
  readonly headers?: Readonly<Record<string, string>>;
}

function sendJson(response: ServerResponse, reply: JsonAnswer, extra: Readonly<Record<string, string>> = {}): void {
  const text = JSON.stringify(reply.body);
  response.writeHead(reply.status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(text)),
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    ...reply.headers,
    ...extra,
  });
  response.end(text);
}

/** Asks to close the connection when the request announced a body that is left unread. */
function closeOverUnreadBody(request: IncomingMessage): Readonly<Record<string, string>> {
  const announced = request.headers['transfer-encoding'] !== undefined || Number(request.headers['content-length'] ?? 0) > 0;
  return announced ? { Connection: 'close' } : {};
}

function sendText(response: ServerResponse, status: number, text: string): void {
  response.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
  response.end(text);
}

function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

function bearerMatches(header: string | undefined, token: string): boolean {
  const match = /^Bearer (.+)$/i.exec(header ?? '');
  return match !== null && timingSafeEqual(digest(match[1]), digest(token));
}

function isJsonContentType(header: string | undefined): boolean {
  const type = (header ?? '').split(';')[0].trim().toLowerCase();
  return type === 'application/json' || type === 'text/json' || type.endsWith('+json');
}

function origin(host: string, port: number): string {
  const shown = host === '0.0.0.0' ? '127.0.0.1' : host === '::' ? '::1' : host;
  return `http://${isIP(shown) === 6 ? `[${shown}]` : shown}:${port}`;
}

// The origins a browser trusts over plain http (a secure context).
function isLoopbackOrigin(pageOrigin: string): boolean {
  const name = new URL(pageOrigin).hostname.replace(/^\[|\]$/g, '');
  return name === 'localhost' || name.endsWith('.localhost') || name === '::1' || (isIP(name) === 4 && name.startsWith('127.'));
}

function linkOrigin(link: unknown, base: string): string | undefined {
  if (typeof link !== 'string' || !URL.canParse(link, base)) return undefined;
  const found = new URL(link, base).origin;
  return found === new URL(base).origin || found === 'null' ? undefined : found;
}

/** Starts the mobile service, the versioning service, the package files and (optionally) the app on one origin. */
export async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const startedAt = performance.now();
  const host = options.host ?? '127.0.0.1';
  const token = options.token ?? defaultToken;
  if (token.trim() === '' || /\s/.test(token)) throw new Error('the token must be a non-empty text without spaces');
  const packageSize = options.packageSizeBytes ?? defaultPackageSize;
  if (!Number.isSafeInteger(packageSize) || packageSize < 0) throw new Error('packageSizeBytes must be a whole number of bytes');
  const staticDir = options.staticDir === undefined ? undefined : path.resolve(options.staticDir);
  if (staticDir && !existsSync(path.join(staticDir, 'index.html'))) {
    throw new Error(`no built app in ${staticDir} (index.html is missing); run \`npm run build\` first`);
  }
  const appConfig = options.appConfig ?? {};
  const packageName = typeof appConfig.packageName === 'string' ? appConfig.packageName : defaultPackageName;
  const allowedHosts = new Set([host, ...(options.allowedHosts ?? [])].map((name) => name.toLowerCase()));

  const dbFile = options.dbFile === undefined ? defaultDbFile : options.dbFile === ':memory:' ? ':memory:' : path.resolve(options.dbFile);
  const store = await Store.open(dbFile);
  if (options.extraFaultTypes) store.addFaultTypes(options.extraFaultTypes);
  store.saveRelease(packageName, mergeRelease(defaultRelease(), options.release ?? {}));

  const mobile: Service = {
    operations: mobileService(store),
    token,
    failure: (status, message) => ({ status, body: envelope(true, message) }),
  };
  const versioning: Service = {
    operations: versioningService(store),
    failure: (status, message) => versioningReply(status, false, message),
  };

  let listenOrigin = '';
  let networkFault = options.networkFault;
  const slowMs = options.slowMs ?? defaultSlowMs;

  // Only loopback names, IP addresses and named hosts are answered, so a page on another site
  // cannot reach this server (and its token) by pointing its own name at 127.0.0.1. A named host
  // with a port no URL can hold is a bad request (400), not a foreign one.
  function requestOrigin(request: IncomingMessage): string | 'foreign' | 'malformed' {
    const hostHeader = request.headers.host;
    if (hostHeader === undefined) return listenOrigin;
    const match = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::(\d{1,5}))?$/i.exec(hostHeader);
    if (!match) return 'foreign';
    const name = match[1].toLowerCase();
    const bare = name.startsWith('[') ? name.slice(1, -1) : name;
    const allowed = isIP(bare) !== 0 || name === 'localhost' || name.endsWith('.localhost') || allowedHosts.has(name);
    if (!allowed) return 'foreign';
    const origin = `http://${hostHeader}`;
    return (match[2] !== undefined && Number(match[2]) > 65_535) || !URL.canParse(origin) ? 'malformed' : origin;
  }

  function appConfigFor(requestOrigin: string): Record<string, unknown> {
    return {
      mobileServiceBaseUrl: `${requestOrigin}${mobilePrefix}`,
      mobileServiceToken: token,
      versioningBaseUrl: `${requestOrigin}${versioningPrefix}`,
      requestTimeoutSeconds: 30,
      packageName: defaultPackageName,
      ...appConfig,
    };
  }

  // The page may talk to services configured elsewhere and download from a release's own host.
  function connectSources(requestOrigin: string): string[] {
    const config = appConfigFor(requestOrigin);
    const release = store.release(packageName);
    const links = [config.mobileServiceBaseUrl, config.versioningBaseUrl, release?.downloadLink64, release?.downloadLink32];
    return [...new Set(links.map((link) => linkOrigin(link, requestOrigin)).filter((found) => found !== undefined))];
  }

  async function serveService(
    service: Service,
    name: string,
    request: IncomingMessage,
    response: ServerResponse,
    url: URL,
    callerOrigin: string,
    lateMs = 0,
  ): Promise<void> {
    // A slow network: the request is carried out at once, its answer held back.
    const answer = async (reply: JsonAnswer, extra?: Readonly<Record<string, string>>): Promise<void> => {
      if (lateMs > 0) await new Promise((resolve) => setTimeout(resolve, lateMs).unref());
      if (!response.destroyed) sendJson(response, reply, extra);
    };
    // A caller without the token, or announcing too much, is answered before its body is read; the
    // connection then closes, since the unread rest of that body would garble the next request on it.
    if (service.token !== undefined && !bearerMatches(request.headers.authorization, service.token)) {
      return answer(service.failure(401, failures.unauthorized), { 'WWW-Authenticate': 'Bearer', ...closeOverUnreadBody(request) });
    }
    if (Number(request.headers['content-length'] ?? 0) > bodyLimitBytes) {
      return answer(service.failure(413, failures.tooLarge), { Connection: 'close' });
    }
    let text: string;
    try {
      text = await readBody(request);
    } catch (error) {
      if (!(error instanceof BodyTooLarge)) throw error;
      // The rest of the body is dropped unread, so the connection cannot carry another request.
      // The socket goes a moment after the answer, which would be lost to a reset sent at once.
      request.pause();
      response.once('finish', () => setTimeout(() => request.socket.destroy(), 200).unref());
      return answer(service.failure(413, failures.tooLarge), { Connection: 'close' });
    }
    const operation = Object.hasOwn(service.operations, name) ? service.operations[name] : undefined;
    if (!operation) return answer(service.failure(404, failures.notFound));
    if (request.method !== operation.method) {
      return answer(service.failure(405, failures.wrongMethod), { Allow: operation.method });
    }
    let body: unknown;
    if (operation.method === 'POST') {
      if (!isJsonContentType(request.headers['content-type'])) return answer(service.failure(415, failures.notJson));
      try {
        body = JSON.parse(text);
      } catch {
        return answer(service.failure(400, failures.badJson));
      }
    }
    let reply: Reply;
    try {
      reply = await operation.handle({ body, query: url.searchParams, origin: callerOrigin });
    } catch (error) {
      if (!(error instanceof ShapeError)) throw error;
      return answer(service.failure(400, failures.badShape(error.message)));
    }
    return answer(reply);
  }

  function setNetwork(fault: NetworkFault | undefined): void {
    networkFault = fault;
    if (!options.quiet) log(`the mobile service's network: ${describeNetwork(fault)}`);
  }

  async function serveNetworkPage(request: IncomingMessage, response: ServerResponse, callerOrigin: string): Promise<void> {
    if (request.method === 'POST') {
      // A page of another origin may not switch it.
      const from = request.headers.origin;
      if (from !== undefined && from !== callerOrigin) {
        request.resume();
        return sendText(response, 403, 'only the control page itself may change the network');
      }
      let fault: NetworkFault | undefined;
      try {
        fault = faultFromForm(new URLSearchParams(await readBody(request)), slowMs);
      } catch (error) {
        if (error instanceof BodyTooLarge) return sendText(response, 413, 'too large');
        return sendText(response, 400, error instanceof Error ? error.message : String(error));
      }
      setNetwork(fault);
      response.writeHead(303, { Location: networkPagePath, 'Cache-Control': 'no-store' });
      return void response.end();
    }
    request.resume();
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.setHeader('Allow', 'GET, HEAD, POST');
      return sendText(response, 405, 'GET, HEAD or POST only');
    }
    response.writeHead(200, networkPageHeaders);
    response.end(request.method === 'HEAD' ? undefined : networkPage(networkFault, slowMs));
  }

  async function servePackage(name: string, request: IncomingMessage, response: ServerResponse): Promise<void> {
    if (!packageFileNames.includes(name)) return sendText(response, 404, 'no such package');
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.setHeader('Allow', 'GET, HEAD');
      return sendText(response, 405, 'GET or HEAD only');
    }
    response.writeHead(200, {
      'Content-Type': packageContentType,
      'Content-Length': String(packageSize),
      'Content-Disposition': `attachment; filename="${name}"`,
      'Cache-Control': 'no-store',
    });
    if (request.method === 'HEAD') return void response.end();
    await pipeline(Readable.from(packageChunks(name, packageSize)), response);
  }

  // Every answer under a service's prefix has that service's shape, refusals included.
  function serviceFor(target: string): Service | undefined {
    if (target.startsWith(mobilePrefix)) return mobile;
    if (target.startsWith(versioningPrefix)) return versioning;
    return undefined;
  }

  async function route(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const target = request.url ?? '';
    const callerOrigin = requestOrigin(request);
    if (callerOrigin === 'foreign' || callerOrigin === 'malformed' || !target.startsWith('/')) {
      request.resume();
      const service = serviceFor(target);
      const foreign = callerOrigin === 'foreign';
      if (service) return sendJson(response, foreign ? service.failure(403, failures.foreignHost) : service.failure(400, failures.badTarget));
      if (foreign) return sendText(response, 403, 'This host name is not served here; use an IP address or localhost.');
      return sendText(response, 400, 'bad request target');
    }
    const url = new URL(`http://stand-in${target}`);
    const { pathname } = url;
    if (pathname.startsWith(mobilePrefix)) {
      if (networkFault?.kind === 'drop') return void request.socket.destroy();
      // Read, so the client's send completes, and never answered: the client gives up by itself.
      if (networkFault?.kind === 'hang') return void request.resume();
      return serveService(mobile, pathname.slice(mobilePrefix.length), request, response, url, callerOrigin, networkFault?.kind === 'slow' ? networkFault.ms : 0);
    }
    if (pathname === networkPagePath) return serveNetworkPage(request, response, callerOrigin);
    if (pathname.startsWith(versioningPrefix)) {
      return serveService(versioning, pathname.slice(versioningPrefix.length), request, response, url, callerOrigin);
    }
    request.resume();
    if (pathname.startsWith('/downloads/')) return servePackage(pathname.slice('/downloads/'.length), request, response);
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.setHeader('Allow', 'GET, HEAD');
      return sendText(response, 405, 'GET or HEAD only');
    }
    const pageHeaders = appPageHeaders(connectSources(callerOrigin), isLoopbackOrigin(callerOrigin), options.isolated);
    if (pathname === '/config.json') {
      return sendJson(response, { status: 200, body: appConfigFor(callerOrigin) }, pageHeaders);
    }
    if (staticDir && (await serveStatic(staticDir, pathname, request, response, pageHeaders))) return;
    sendText(response, 404, 'not found');
  }

  const requestTimeoutMs = Math.round((options.requestTimeoutSeconds ?? defaultRequestTimeoutSeconds) * 1000);
  if (!(requestTimeoutMs > 0)) throw new Error('requestTimeoutSeconds must be a positive number');
  // Node's own limit is 300 s, checked every 30 s: a slow body would hold a connection that long.
  const limits = {
    requestTimeout: requestTimeoutMs,
    headersTimeout: requestTimeoutMs,
    connectionsCheckingInterval: Math.min(1000, Math.max(10, Math.round(requestTimeoutMs / 4))),
  };
  const requestLog = options.quiet ? undefined : new RequestLog(options.logLine ?? log, options.verbose ?? false);
  const server: Server = createServer(limits, (request, response) => {
    const began = performance.now();
    if (requestLog) {
      // 'close' rather than 'finish': it comes for an answer cut short too.
      response.once('close', () => {
        const pathname = (request.url ?? '').split('?')[0];
        const appFile = !serviceFor(pathname) && !pathname.startsWith('/downloads/') && pathname !== '/config.json';
        const status = response.writableFinished ? response.statusCode : `${response.statusCode} cut short`;
        requestLog.record(request.method ?? '?', pathname, status, performance.now() - began, appFile);
      });
    }
    route(request, response).catch((error: unknown) => {
      if (isClosedEarly(error)) return;
      process.stderr.write(`stand-in: ${request.method ?? '?'} ${request.url ?? ''} failed: ${describe(error)}\n`);
      if (!response.headersSent) sendJson(response, (serviceFor(request.url ?? '') ?? mobile).failure(500, failures.internal));
      else response.destroy();
    });
  });

  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port ?? defaultPort, host, () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (error) {
    store.close();
    throw error;
  }
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('the server has no TCP address');
  listenOrigin = origin(host, (address satisfies AddressInfo).port);

  let closing: Promise<void> | undefined;
  const standIn: StandIn = {
    url: listenOrigin,
    token,
    dbFile,
    seeded: store.created,
    setRelease(release) {
      store.saveRelease(packageName, mergeRelease(store.release(packageName) ?? defaultRelease(), release));
    },
    get networkFault() {
      return networkFault;
    },
    setNetworkFault: setNetwork,
    close() {
      closing ??= new Promise<void>((resolve, reject) => {
        server.close((error) => {
          requestLog?.flush();
          store.close();
          if (error) reject(error);
          else resolve();
        });
        server.closeAllConnections();
      });
      return closing;
    },
  };

  if (options.debug) {
    const database = store.created ? 'a new database (created and seeded)' : 'its existing database';
    log(`stand-in started in ${ms(performance.now() - startedAt)} on ${database}`);
    try {
      await probeActivation(token, dbFile === ':memory:');
    } catch (error) {
      log(`the activation probe failed: ${describe(error)}`);
    }
  }
  return standIn;
}

const probeCount = 21;

/**
 * Times activations on a scratch instance with the same kind of storage (a file in a temporary
 * folder, or memory), so the probe leaves no trace in the real database.
 */
async function probeActivation(token: string, inMemory: boolean): Promise<void> {
  const folder = inMemory ? undefined : mkdtempSync(path.join(tmpdir(), 'standin-probe-'));
  const scratch = await startStandIn({ port: 0, dbFile: folder ? path.join(folder, 'probe.sqlite') : ':memory:', token, quiet: true });
  try {
    const times = await timeCalls(scratch.url, token, activations('QCPROBE'), probeCount);
    log(`an activation answers in ${ms(times.first)} (first, opening the connection), then ${ms(times.median)} (median of ${probeCount - 1}) on loopback`);
  } finally {
    await scratch.close();
    if (folder) rmSync(folder, { recursive: true, force: true });
  }
}

function log(line: string): void {
  process.stdout.write(`${line}\n`);
}

function describe(error: unknown): string {
  return error instanceof Error ? (error.stack ?? error.message) : String(error);
}

// A caller that hangs up mid-reply (a cancelled download) is not a server failure.
function isClosedEarly(error: unknown): boolean {
  if (error instanceof ClosedEarly) return true;
  return error instanceof Error && 'code' in error && (error.code === 'ERR_STREAM_PREMATURE_CLOSE' || error.code === 'ECONNRESET');
}
