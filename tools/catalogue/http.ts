import { EventEmitter } from 'node:events';
import pLimit, { type LimitFunction } from 'p-limit';
import { Agent, request, type Dispatcher } from 'undici';
import { PrivateAddressError, privateRange, publicOnlyLookup } from './privateAddress';

export interface HttpSettings {
  /** Requests in flight at once, over all hosts. */
  readonly concurrency: number;
  /** Requests in flight at once to one host name (with its port). */
  readonly perHost: number;
  /** Bound on one request: connecting, the headers and the bytes read. */
  readonly timeoutMs: number;
  /** Further tries after a 429, a 5xx or a timeout. */
  readonly retries: number;
  /** First wait before a retry, doubled each time, when the server gives no Retry-After. */
  readonly retryDelayMs: number;
  /** The longest Retry-After honoured; a server asking for more gets this. */
  readonly maxRetryAfterMs: number;
  readonly maxRedirects: number;
  readonly userAgent: string;
  /**
   * Whether requests may go to the machine itself and its local networks (loopback, private,
   * link-local, unique-local addresses, by name or by number); refused otherwise, every redirect too.
   */
  readonly allowPrivate: boolean;
  /** Origins ("http://127.0.0.1:4321") the tool serves itself for this run, reached whatever `allowPrivate`. */
  readonly ownOrigins?: readonly string[];
}

const USER_AGENT = 'catalogo-catalogue-sweep/0.1 (publisher link check; npm run catalogue)';

export const DEFAULT_HTTP: HttpSettings = {
  concurrency: 16,
  perHost: 4,
  timeoutMs: 10_000,
  retries: 2,
  retryDelayMs: 500,
  maxRetryAfterMs: 30_000,
  maxRedirects: 5,
  userAgent: USER_AGENT,
  allowPrivate: false,
};

/** Why a request did not give what was asked for. */
type FailureReason =
  | 'DNS'
  | 'refused'
  | 'timeout'
  | 'network'
  | 'HTTP status'
  | 'too many redirects'
  | 'wrong content type'
  | 'malformed playlist'
  | 'missing segment'
  | 'not an image'
  | 'refused URL'
  | 'private address'
  | 'CORS'
  | 'missing key'
  | 'unsupported format';

export interface Failure {
  readonly url: string;
  readonly status?: number;
  readonly reason: FailureReason;
  readonly detail: string;
}

export interface Fetched {
  /** The address that answered, after redirects. */
  readonly url: string;
  readonly status: number;
  readonly contentType: string;
  /** The first bytes of the body, at most what was asked for. */
  readonly body: Buffer;
  /** Milliseconds from sending the request that answered to its headers. */
  readonly ttfbMs: number;
  /** The answer's headers, by lower-case name (the first value of a repeated one). */
  readonly headers: Readonly<Record<string, string>>;
}

export type FetchOutcome = { ok: true; response: Fetched } | { ok: false; failure: Failure };

export interface GetOptions {
  /** Bytes to read at most; the rest of the body is not downloaded. */
  readonly maxBytes: number;
  /** An inclusive byte range to ask for. */
  readonly range?: { readonly start: number; readonly end: number };
  /** More request headers (an `origin`, as a page would send). */
  readonly headers?: Readonly<Record<string, string>>;
}

const RETRIED_STATUS = new Set([429, 500, 502, 503, 504]);

/**
 * GET with the manners of a link checker: a global and a per-host limit on requests in flight, a timeout
 * per request, retries with backoff (honouring Retry-After) and redirects followed up to a limit.
 * p-limit gives each limit; a request takes its host's slot, then a global one, and gives both back
 * while it waits to retry.
 */
export class HttpClient {
  private readonly global: LimitFunction;
  private readonly hosts = new Map<string, LimitFunction>();

  private readonly agent: Agent;

  constructor(readonly settings: HttpSettings) {
    this.global = pLimit(settings.concurrency);
    // undici's own client: fetch() costs a good deal more per request, and its connections per origin
    // hold the per-host limit a second time. Its header and body timeouts back up the timer above.
    this.agent = new Agent({
      connections: settings.perHost,
      headersTimeout: settings.timeoutMs,
      bodyTimeout: settings.timeoutMs,
      // A name is resolved once, by the lookup that refuses what is not public, and the socket
      // connects to the address it handed on: nothing is left to resolve differently later.
      connect: {
        timeout: settings.timeoutMs,
        ...(settings.allowPrivate ? {} : { lookup: publicOnlyLookup }),
      },
    });
  }

  /** Closes the kept-alive connections. */
  close(): Promise<void> {
    return this.agent.close();
  }

  async get(url: string, options: GetOptions): Promise<FetchOutcome> {
    let current = url;
    for (let hop = 0; ; hop++) {
      const outcome = await this.withRetries(current, options);
      if (!outcome.ok || !('redirect' in outcome)) return outcome;
      if (hop >= this.settings.maxRedirects) {
        return fail(
          url,
          'too many redirects',
          `more than ${this.settings.maxRedirects} redirects`,
          outcome.status,
        );
      }
      current = outcome.redirect;
    }
  }

  private async withRetries(
    url: string,
    options: GetOptions,
  ): Promise<FetchOutcome | { ok: true; redirect: string; status: number }> {
    for (let attempt = 0; ; attempt++) {
      const outcome = await this.limited(url, () => this.once(url, options));
      const retryable =
        !outcome.ok &&
        (outcome.failure.reason === 'timeout' ||
          (outcome.failure.status !== undefined && RETRIED_STATUS.has(outcome.failure.status)));
      if (!retryable || attempt >= this.settings.retries) return outcome;
      const asked = !outcome.ok && 'retryAfterMs' in outcome ? outcome.retryAfterMs : undefined;
      const backoff = this.settings.retryDelayMs * 2 ** attempt * (0.75 + Math.random() / 2);
      await sleep(Math.min(asked ?? backoff, this.settings.maxRetryAfterMs));
    }
  }

  private limited<T>(url: string, task: () => Promise<T>): Promise<T> {
    const host = hostOf(url);
    let limit = this.hosts.get(host);
    if (!limit) {
      limit = pLimit(this.settings.perHost);
      this.hosts.set(host, limit);
    }
    return limit(() => this.global(task));
  }

  /**
   * An address given by number never reaches the lookup (the socket connects to it as it is), so it is
   * checked here; a name is checked by the lookup, on the addresses it resolves to.
   */
  private refusedAddress(url: string): PrivateAddressError | undefined {
    if (this.settings.allowPrivate) return undefined;
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return undefined; // undici refuses it with its own message
    }
    if (this.settings.ownOrigins?.includes(parsed.origin)) return undefined;
    const host = parsed.hostname.replace(/^\[(.*)\]$/, '$1');
    const range = privateRange(host);
    return range ? new PrivateAddressError(host, host, range) : undefined;
  }

  private async once(
    url: string,
    options: GetOptions,
  ): Promise<
    | { ok: true; response: Fetched }
    | { ok: false; failure: Failure; retryAfterMs?: number }
    | { ok: true; redirect: string; status: number }
  > {
    const refused = this.refusedAddress(url);
    if (refused) return { ok: false, failure: { url, reason: 'private address', detail: refused.message } };
    // An event emitter is the cheapest signal undici takes; an AbortController a request costs a lot.
    const signal = new EventEmitter();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      signal.emit('abort');
    }, this.settings.timeoutMs);
    const started = performance.now();
    try {
      const headers: Record<string, string> = {
        ...options.headers,
        'user-agent': this.settings.userAgent,
        accept: '*/*',
      };
      if (options.range) headers.range = `bytes=${options.range.start}-${options.range.end}`;
      const response = await request(url, { method: 'GET', headers, dispatcher: this.agent, signal });
      const ttfbMs = performance.now() - started;
      const status = response.statusCode;
      const location = header(response.headers, 'location');
      if (status >= 300 && status < 400 && location !== undefined) {
        await response.body.dump();
        return { ok: true, redirect: new URL(location, url).href, status };
      }
      if (status < 200 || status >= 300) {
        await response.body.dump();
        return {
          ok: false,
          failure: { url, status, reason: 'HTTP status', detail: `HTTP ${status}` },
          retryAfterMs: retryAfter(header(response.headers, 'retry-after') ?? null),
        };
      }
      const body = await readUpTo(response.body, options.maxBytes);
      return {
        ok: true,
        response: {
          url,
          status,
          contentType: (header(response.headers, 'content-type') ?? '').split(';')[0].trim().toLowerCase(),
          body,
          ttfbMs,
          headers: Object.fromEntries(
            Object.entries(response.headers).map(([name, value]) => [
              name.toLowerCase(),
              (Array.isArray(value) ? value[0] : value) ?? '',
            ]),
          ),
        },
      };
    } catch (error) {
      return { ok: false, failure: networkFailure(url, error, timedOut) };
    } finally {
      clearTimeout(timer);
    }
  }
}

function header(headers: Record<string, string | string[] | undefined>, name: string): string | undefined {
  const value = headers[name];
  return Array.isArray(value) ? value[0] : value;
}

function fail(url: string, reason: FailureReason, detail: string, status?: number): FetchOutcome {
  return { ok: false, failure: { url, reason, detail, ...(status !== undefined ? { status } : {}) } };
}

function hostOf(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return '';
  }
}

async function readUpTo(body: Dispatcher.ResponseData['body'], maxBytes: number): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let length = 0;
  // Read on to the end when the answer holds no more than was asked for (a range answered exactly):
  // a body left unread would cost the connection, and the host would still be sending.
  for await (const chunk of body) {
    chunks.push(chunk as Buffer);
    length += (chunk as Buffer).byteLength;
    if (length > maxBytes) {
      body.destroy();
      break;
    }
  }
  return Buffer.concat(chunks).subarray(0, maxBytes);
}

/** Retry-After in seconds or as an HTTP date, in milliseconds from now. */
function retryAfter(value: string | null): number | undefined {
  if (value === null) return undefined;
  if (/^\d+$/.test(value.trim())) return Number(value.trim()) * 1000;
  const date = Date.parse(value);
  return Number.isNaN(date) ? undefined : Math.max(0, date - Date.now());
}

function networkFailure(url: string, error: unknown, timedOut: boolean): Failure {
  if (timedOut) return { url, reason: 'timeout', detail: 'no answer within the timeout' };
  // undici gives the system's error itself, or (from connect) wrapped as the cause.
  const cause = (error as { cause?: { code?: string; message?: string } }).cause;
  const code = (error as { code?: string }).code ?? cause?.code ?? '';
  const message = (error instanceof Error ? error.message : String(error)) || (cause?.message ?? '');
  const refused = [error, cause].find((e) => e instanceof PrivateAddressError);
  if (refused) return { url, reason: 'private address', detail: refused.message };
  if (code === 'ENOTFOUND' || code === 'EAI_AGAIN') return { url, reason: 'DNS', detail: message };
  if (code === 'ECONNREFUSED') return { url, reason: 'refused', detail: message };
  if (/^(UND_ERR_(CONNECT|HEADERS|BODY)_TIMEOUT|ETIMEDOUT)$/.test(code))
    return { url, reason: 'timeout', detail: message };
  return { url, reason: 'network', detail: code ? `${code}: ${message}` : message };
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
