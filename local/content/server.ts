// The local content proxy stand-in: the one API path, the demo media, and fault switches for tests.
import { timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { answerApi, errorBody, type ApiAnswer } from './api.ts';
import { buildCatalogue } from './catalogue/catalogue.ts';
import { createFaultSwitches, parseFault, type Fault, type FaultSwitches } from './faults.ts';
import { pictureSvg } from './images.ts';
import { dropAfter, findMediaFile, sendMediaFile } from './media-files.ts';

/** A local demo value, handed to the app's build as its content access token; not a secret. */
export const demoContentToken = '1e951cedca02ad162546ca7510b4ad4ed17f479374ec828acead7bd7c69ce9a6';

/**
 * Compared with the path as sent, so a percent-encoded spelling of it doesn't reach the API.
 */
export const apiPath = '/viredoro/api.php';

export interface LoggedRequest {
  action: string;
  /** The query without the token. */
  params: Record<string, string>;
  /**
   * Stays 0 until an answer is chosen, and for good when the server stops during a fault's delay.
   */
  status: number;
}

export interface LoggedMediaRequest {
  /**
   * The path after URL parsing, whereas the file itself is looked up by the raw path.
   */
  path: string;
  /** The request's Range header, if any. */
  range: string | null;
  headers: Record<string, string | string[] | undefined>;
}

/**
 * The fault switches and both logs are the live objects the handlers use: a test can change faults
 * between requests and read or empty the logs in place.
 */
export interface ContentServer {
  url: string;
  token: string;
  stop(): Promise<void>;
  faults: FaultSwitches;
  requests: LoggedRequest[];
  /** Every request for a file under /media/. */
  mediaRequests: LoggedMediaRequest[];
}

export interface ContentServerOptions {
  /**
   * Left out, the system picks a free port; read the result from `url`.
   */
  port?: number;
  token?: string;
  host?: string;
  /** The app's web domain: pages served from it (and from "www." + it) may call too. */
  webDomain?: string;
}

/**
 * Anchored at both ends, so a host that merely begins with "localhost" doesn't match.
 */
const allowedOrigin = /^http:\/\/(127\.0\.0\.1|localhost)(:\d{1,5})?$/;

function originAllowed(origin: string, webDomain: string | undefined): boolean {
  if (allowedOrigin.test(origin)) return true;
  if (!webDomain) return false;
  try {
    // `hostname` leaves out the port, so the web domain may call from any port, over http or
    // https. An origin that is no URL, such as "null", throws and is refused.
    const { protocol, hostname } = new URL(origin);
    const host = hostname.toLowerCase();
    const domain = webDomain.toLowerCase();
    return /^https?:$/.test(protocol) && (host === domain || host === `www.${domain}`);
  } catch {
    return false;
  }
}

/**
 * Gives no headers for a missing or unlisted origin; outside a preflight the request is still
 * answered, and the browser keeps the answer from the page. The origin is echoed rather than "*",
 * hence `Vary`.
 */
function corsHeaders(req: IncomingMessage, webDomain?: string): Record<string, string> {
  const origin = req.headers.origin;
  if (!origin || !originAllowed(origin, webDomain)) return {};
  return {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Expose-Headers': 'Content-Range, Accept-Ranges, Content-Length, ETag, Last-Modified',
    Vary: 'Origin',
  };
}

/**
 * The length is counted in bytes, as "é" is one character but two bytes. `extra` is spread first
 * so it can't replace the content headers.
 */
function sendJson(res: ServerResponse, status: number, body: unknown, extra: Record<string, string> = {}) {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    ...extra,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
  });
  res.end(text);
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  // timingSafeEqual throws on buffers of different length, so the lengths must be compared first.
  return left.length === right.length && timingSafeEqual(left, right);
}

async function readBody(req: IncomingMessage, limit: number): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    // Checked before the chunk is kept, so no more than `limit` bytes are ever collected.
    if (size > limit) throw new Error('body too large');
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks).toString('utf8');
}

/**
 * The catalogue, faults and logs are created per call, so servers running side by side don't
 * affect each other. The promise settles once the port is open or listening has failed.
 */
export async function startContent(options: ContentServerOptions = {}): Promise<ContentServer> {
  const corsFor = (req: IncomingMessage) => corsHeaders(req, options.webDomain);
  const token = options.token ?? demoContentToken;
  const host = options.host ?? '127.0.0.1';
  const catalogue = buildCatalogue();
  const faults = createFaultSwitches();
  const requests: LoggedRequest[] = [];
  const mediaRequests: LoggedMediaRequest[] = [];
  const stopping = new AbortController();
  let baseUrl = '';

  const sleep = (ms: number) =>
    new Promise<boolean>((done) => {
      // An already aborted signal doesn't fire "abort" again, so without this check a delay begun
      // during the stop would run its full time.
      if (stopping.signal.aborted) return done(false);
      const timer = setTimeout(() => done(true), ms);
      stopping.signal.addEventListener('abort', () => {
        clearTimeout(timer);
        done(false);
      });
    });

  /** Waits out a fault's delay; false when the server stopped meanwhile. */
  const delayFor = async (fault: Fault | null) => !fault?.delayMs || (await sleep(fault.delayMs));

  async function handleApi(req: IncomingMessage, res: ServerResponse, url: URL) {
    const cors = corsFor(req);
    // A copy, so `url` keeps its query. Token and action are taken out, leaving the log and the
    // fault matching with just the action's own parameters.
    const params = new URLSearchParams(url.searchParams);
    const given = params.get('token') ?? '';
    params.delete('token');
    const action = params.get('action') ?? '';
    params.delete('action');
    const entry: LoggedRequest = { action, params: Object.fromEntries(params), status: 0 };
    // Logged before any check, so refused calls show up too; the status is filled in later through
    // the same object.
    requests.push(entry);
    const send = (answer: ApiAnswer) => {
      entry.status = answer.status;
      sendJson(res, answer.status, answer.body, cors);
    };

    if (req.method !== 'GET' && req.method !== 'HEAD') {
      return send({ status: 405, body: errorBody(`${apiPath} answers GET only`) });
    }
    const header = req.headers.authorization ?? '';
    // Both places must carry the token; either one alone gets a 401.
    if (!sameText(given, token) || !sameText(header, `Bearer ${token}`)) {
      const which = !sameText(given, token) ? 'the "token" query parameter' : 'the Authorization header';
      return send({ status: 401, body: errorBody(`unauthorised: ${which} is missing or wrong`) });
    }

    // Taken only after the method and token checks, so a refused call doesn't use up one of a
    // fault's `times`.
    const fault = faults.take(action, params);
    // False means the server is stopping and cuts its connections itself, so nothing is written.
    if (!(await delayFor(fault))) return;
    if (fault?.status !== undefined) {
      return send({ status: fault.status, body: errorBody(`fault switch: status ${fault.status}`) });
    }
    const answer = answerApi(catalogue, action, params, baseUrl);
    entry.status = answer.status;
    let text = JSON.stringify(answer.body);
    // Wrapping comes before cutting, so with both switches on it is the list that gets broken.
    if (fault?.jsonList) text = JSON.stringify([answer.body]);
    // `{"a":1}` has 7 characters, so the first 3 are kept and the text becomes `{"a<!-- not json`.
    if (fault?.malformed) text = text.slice(0, Math.max(1, Math.floor(text.length / 2))) + '<!-- not json';
    // Measured after the damage, so a malformed body still arrives complete and fails in parsing,
    // not in transfer.
    const body = Buffer.from(text);
    res.writeHead(answer.status, {
      ...cors,
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': body.length,
    });
    if (fault?.dropAfterBytes !== undefined && fault.dropAfterBytes < body.length) {
      return dropAfter(res, body.subarray(0, fault.dropAfterBytes));
    }
    res.end(req.method === 'HEAD' ? undefined : body);
  }

  async function handleMedia(req: IncomingMessage, res: ServerResponse, rawPath: string, url: URL) {
    const cors = corsFor(req);
    mediaRequests.push({ path: url.pathname, range: req.headers.range ?? null, headers: req.headers });
    // Passes on the raw path, because findMediaFile does the decoding and must do it exactly once.
    const file = await findMediaFile(rawPath.slice('/media/'.length));
    if (!file) return sendJson(res, 404, errorBody(`no media file at ${url.pathname}`), cors);
    const scope = new URLSearchParams(url.searchParams);
    // Lets a fault pick one file with `params: { path: '/media/...' }`. `set` replaces any `path`
    // the client put in the query.
    scope.set('path', url.pathname);
    // Reached only for a file that exists, so a 404 leaves the fault's count alone.
    const fault = faults.take('media', scope);
    if (!(await delayFor(fault))) return;
    if (fault?.status !== undefined) {
      return sendJson(res, fault.status, errorBody(`fault switch: status ${fault.status}`), cors);
    }
    // Set on the response beforehand because sendMediaFile writes its own head, and Node merges
    // these headers into it.
    for (const [key, value] of Object.entries(cors)) res.setHeader(key, value);
    await sendMediaFile(req, res, file, {
      ignoreRange: fault?.ignoreRange === true,
      dropAfterBytes: fault?.dropAfterBytes,
      bytesPerSecond: fault?.bytesPerSecond,
    });
  }

  async function handleImage(req: IncomingMessage, res: ServerResponse, url: URL) {
    const cors = corsFor(req);
    const match = /^\/images\/(poster|still)\/([A-Za-z0-9-]+)\.svg$/.exec(url.pathname);
    const title = match ? catalogue.byId.get(match[2]) : undefined;
    if (!match || !title) return sendJson(res, 404, errorBody(`no picture at ${url.pathname}`), cors);
    // Pictures share the "media" action with files, but only the path can be matched here, not the
    // query.
    const fault = faults.take('media', new URLSearchParams({ path: url.pathname }));
    if (!(await delayFor(fault))) return;
    if (fault?.status !== undefined) {
      return sendJson(res, fault.status, errorBody(`fault switch: status ${fault.status}`), cors);
    }
    const svg = Buffer.from(pictureSvg(title, match[1] as 'poster' | 'still'));
    res.writeHead(200, {
      ...cors,
      'Content-Type': 'image/svg+xml',
      'Content-Length': svg.length,
      'Cache-Control': 'max-age=3600',
    });
    res.end(req.method === 'HEAD' ? undefined : svg);
  }

  async function handleAdmin(req: IncomingMessage, res: ServerResponse, url: URL) {
    if (url.pathname === '/__faults' && req.method === 'GET') return sendJson(res, 200, faults.active);
    if (req.method !== 'POST') return sendJson(res, 405, errorBody(`${url.pathname} answers POST only`));
    if (url.pathname === '/__faults/reset') {
      faults.reset();
      return sendJson(res, 200, { ok: true });
    }
    // The whole list is checked before the first fault is added, so one bad entry leaves the
    // switches as they were.
    let parsed: Fault[];
    try {
      const value: unknown = JSON.parse(await readBody(req, 64 * 1024));
      parsed = (Array.isArray(value) ? value : [value]).map(parseFault);
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      return sendJson(res, 400, errorBody(`bad fault: ${message}`));
    }
    // Added in the order given, which matters because the first match wins.
    parsed.forEach((fault) => faults.add(fault));
    return sendJson(res, 200, faults.active);
  }

  async function handle(req: IncomingMessage, res: ServerResponse) {
    // The raw path keeps its percent-encoding, so that encoded dots and slashes are judged as sent.
    const rawPath = (req.url ?? '/').split('?')[0];
    let url: URL;
    try {
      // A request target that doesn't start with "/", such as "*", is parsed as "/" so it can't
      // run into the port number of the base address.
      url = new URL(`${baseUrl}${rawPath.startsWith('/') ? (req.url ?? '/') : '/'}`);
    } catch {
      return sendJson(res, 400, errorBody('unreadable request address'));
    }
    // Answered before routing, since browsers send a preflight without the Authorization header
    // and the API's token check would refuse it.
    if (req.method === 'OPTIONS') {
      const cors = corsFor(req);
      if (!cors['Access-Control-Allow-Origin']) {
        return sendJson(
          res,
          403,
          errorBody('origin not allowed: only http://127.0.0.1, http://localhost and the web domain'),
        );
      }
      res.writeHead(204, {
        ...cors,
        'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
        'Access-Control-Allow-Headers':
          'Authorization, Accept, Accept-Language, Content-Type, Range, If-Range, User-Agent',
        'Access-Control-Max-Age': '600',
      });
      return res.end();
    }
    // The API and admin routes come before the general method check because they judge methods
    // themselves; the admin route needs POST.
    if (rawPath === apiPath) return handleApi(req, res, url);
    if (rawPath.startsWith('/__faults')) return handleAdmin(req, res, url);
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      return sendJson(res, 405, errorBody(`${req.method} is not served here`), corsFor(req));
    }
    if (rawPath.startsWith('/media/')) return handleMedia(req, res, rawPath, url);
    if (rawPath.startsWith('/images/')) return handleImage(req, res, url);
    return sendJson(
      res,
      404,
      errorBody(`not served here: ${req.method} ${url.pathname}; the API is ${apiPath}`),
      corsFor(req),
    );
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      const message = error instanceof Error ? error.message : String(error);
      // Once the head is out the status can't change, so a late failure cuts the connection
      // instead.
      if (!res.headersSent) sendJson(res, 500, errorBody(`stand-in failure: ${message}`));
      else res.destroy();
    });
  });
  await new Promise<void>((resolve, reject) => {
    // Makes a port already in use reject startContent instead of surfacing as an uncaught error.
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  baseUrl = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;

  return {
    url: baseUrl,
    token,
    faults,
    requests,
    mediaRequests,
    // Aborting first ends pending delays; close then refuses new connections, and cutting the open
    // ones lets its callback run without waiting for idle or slow clients. A second call rejects,
    // as the server is no longer running.
    stop: () =>
      new Promise<void>((resolve, reject) => {
        stopping.abort();
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}
