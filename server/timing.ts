import { Agent, request } from 'node:http';

export interface Timings {
  /** The first exchange, which also opens the connection. */
  readonly first: number;
  /** Median and 95th percentile of the others, in milliseconds. */
  readonly median: number;
  readonly p95: number;
  readonly count: number;
}

/** One request over the agent's kept-alive connection; resolves with the status and the milliseconds taken. */
function exchange(agent: Agent, url: string, method: string, headers: Record<string, string>, body?: string): Promise<{ status: number; ms: number }> {
  return new Promise((resolve, reject) => {
    const began = performance.now();
    const length = body === undefined ? {} : { 'Content-Length': String(Buffer.byteLength(body)) };
    const outgoing = request(url, { method, agent, headers: { ...headers, ...length } }, (incoming) => {
      incoming.resume();
      incoming.on('error', reject);
      incoming.on('end', () => resolve({ status: incoming.statusCode ?? 0, ms: performance.now() - began }));
    });
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

function percentile(sorted: readonly number[], fraction: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(fraction * sorted.length))];
}

export interface TimedCall {
  readonly method: 'GET' | 'POST';
  /** Path under the origin, e.g. '/api/QCFaultType/GetList'. */
  readonly path: string;
  /** The JSON body of the n-th call (POST only). */
  readonly body?: (n: number) => unknown;
}

/** Times `count` calls one after another over one connection, as a terminal sends them. */
export async function timeCalls(origin: string, token: string, call: TimedCall, count: number): Promise<Timings> {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const headers = { 'Content-type': 'application/json', Authorization: `Bearer ${token}` };
  try {
    const times: number[] = [];
    for (let n = 0; n < count; n += 1) {
      const body = call.body ? JSON.stringify(call.body(n)) : undefined;
      const { status, ms } = await exchange(agent, `${origin}${call.path}`, call.method, headers, body);
      if (status !== 200) throw new Error(`${call.method} ${call.path} answered ${status}`);
      times.push(ms);
    }
    const rest = times.slice(1).sort((a, b) => a - b);
    return { first: times[0], median: percentile(rest, 0.5), p95: percentile(rest, 0.95), count };
  } finally {
    agent.destroy();
  }
}

/** An 18-character serial made of the prefix and a zero-padded number. */
export function numberedSerial(prefix: string, n: number): string {
  return `${prefix}${String(n).padStart(18 - prefix.length, '0')}`;
}

/** Activations of new serials, each one accepted. */
export function activations(prefix: string): TimedCall {
  return { method: 'POST', path: '/api/QCGoodsSerial/ActiveSerial', body: (n) => ({ userId: 1, fullSerial: numberedSerial(prefix, n) }) };
}

export const ms = (value: number): string => `${value.toFixed(1)} ms`;
