// The /rest/v1 endpoint: profiles, Prefer, media types, one transaction per request run as the
// caller's role with its claims, and the answers in the shapes supabase-js reads.
import type { PGlite, Transaction } from '@electric-sql/pglite';
import { JsonTooDeepError, parseJson } from '../json.ts';
import type { ResolvedRole } from './auth.ts';
import { findRelation, listRelationNames } from './catalog.ts';
import { RestError, fromDatabaseError, isDatabaseError, notServed } from './errors.ts';
import { runRpc } from './rest-rpc.ts';
import { runTableRequest, type Outcome } from './rest-table.ts';

/**
 * The path is still percent-encoded and the body is raw text. handleRest decodes the one, and
 * parseBody reads the other once the method is known.
 */
export interface RestRequest {
  method: string;
  /** Path below /rest/v1, e.g. "/items" or "/rpc/add_item". */
  path: string;
  search: URLSearchParams;
  headers: Headers;
  body: string;
}

export interface RestResponse {
  status: number;
  headers: Record<string, string>;
  body: string;
}

const JSON_TYPE = 'application/json; charset=utf-8';
/**
 * What supabase-js asks for with single(): one bare object instead of an array.
 */
const OBJECT_MEDIA = 'application/vnd.pgrst.object+json';

interface Preferences {
  representation: boolean;
  /**
   * Null means no conflict handling was requested. tableRequest also passes null for methods other
   * than POST, whatever the header said.
   */
  resolution: 'merge' | 'ignore' | null;
}

/**
 * Reads a comma-separated list in which a later item overrides an earlier one:
 * "return=representation,resolution=merge-duplicates" gives representation true and resolution
 * 'merge'. Other keys are ignored, but count and missing are refused, since a caller relying on
 * them would misread the answer.
 */
function readPrefer(header: string | null): Preferences {
  const prefs: Preferences = { representation: false, resolution: null };
  for (const item of (header ?? '')
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean)) {
    const [key, value] = item.split('=').map((p) => p.trim());
    if (key === 'return') prefs.representation = value === 'representation';
    else if (key === 'resolution') {
      if (value === 'merge-duplicates') prefs.resolution = 'merge';
      else if (value === 'ignore-duplicates') prefs.resolution = 'ignore';
    } else if (key === 'count') throw notServed('counts (Prefer: count)');
    else if (key === 'missing') throw notServed('Prefer: missing');
  }
  return prefs;
}

/** True for the single-object media type; refuses media types this stand-in cannot produce. */
function wantsObject(accept: string | null): boolean {
  if (!accept) return false;
  // Lower-casing makes the prefix tests below independent of case; matching by prefix lets
  // parameters such as a charset or q value follow the type.
  const types = accept.split(',').map((t) => t.trim().toLowerCase());
  if (types.some((t) => t.startsWith(OBJECT_MEDIA))) {
    // The variant that strips nulls begins with the same media type, so it has to be caught before
    // the plain form is accepted.
    if (types.some((t) => t.includes('nulls=stripped'))) throw unacceptable(accept);
    return true;
  }
  const served = types.some(
    (t) =>
      t === '' || t.startsWith('*/*') || t.startsWith('application/json') || t.startsWith('application/*'),
  );
  if (!served) throw unacceptable(accept);
  return false;
}

function unacceptable(accept: string): RestError {
  return new RestError(406, 'PGRST107', `None of these media types are available: ${accept}`);
}

/**
 * Reads name their schema in one header and writes in another. A missing header means public.
 */
function checkProfile(request: RestRequest): void {
  const reading = request.method === 'GET' || request.method === 'HEAD';
  const profile = request.headers.get(reading ? 'accept-profile' : 'content-profile');
  if (profile !== null && profile !== 'public') {
    throw new RestError(
      406,
      'PGRST106',
      `Invalid schema: ${profile}`,
      null,
      'Only the following schemas are exposed: public',
    );
  }
}

function parseBody(request: RestRequest): unknown {
  // A function may be called without arguments, so an empty body there becomes an empty object.
  // For tables it stays null and runTableRequest decides what that means.
  if (request.body.trim() === '') return request.path.startsWith('/rpc/') ? {} : null;
  try {
    return parseJson(request.body);
  } catch (error) {
    // Excess depth keeps its own message, while other parse failures share a general one. Both use
    // the same code and status.
    if (error instanceof JsonTooDeepError) throw new RestError(400, 'PGRST102', error.message);
    throw new RestError(400, 'PGRST102', 'Empty or invalid json');
  }
}

function notSingle(count: number): RestError {
  return new RestError(
    406,
    'PGRST116',
    'Cannot coerce the result to a single JSON object',
    `The result contains ${count} rows`,
  );
}

/**
 * The range is zero-based and inclusive, so 3 rows give 0-2. No rows have no such range, hence the
 * separate form for zero.
 */
function contentRange(count: number): string {
  return count === 0 ? '*/*' : `0-${count - 1}/*`;
}

async function tableRequest(
  tx: Transaction,
  request: RestRequest,
  name: string,
  prefs: Preferences,
  object: boolean,
): Promise<RestResponse> {
  // The name comes from the URL and is looked up in the catalogue first; without a match the
  // request ends here with a 404.
  const relation = await findRelation(tx, name);
  if (!relation) {
    const known = await listRelationNames(tx);
    const close = known.find((k) => k.toLowerCase() === name.toLowerCase());
    throw new RestError(
      404,
      'PGRST205',
      `Could not find the table 'public.${name}' in the schema cache`,
      null,
      close ? `Perhaps you meant the table 'public.${close}'` : null,
    );
  }
  const reading = request.method === 'GET' || request.method === 'HEAD';
  if (reading && request.body.trim() !== '') throw notServed('a body on reads');
  // A read returns its rows without being asked; a write does so only with return=representation.
  const representation = reading || prefs.representation;
  const outcome: Outcome = await runTableRequest(tx, {
    method: request.method,
    relation,
    search: request.search,
    body: reading ? null : parseBody(request),
    returnRepresentation: representation,
    resolution: request.method === 'POST' ? prefs.resolution : null,
  });
  // Must be thrown inside the transaction: the write has already run, and the error is what rolls
  // it back. An update matching two rows with single() therefore changes none.
  if (representation && object && outcome.count !== 1) throw notSingle(outcome.count);
  // A POST gives 201 even when an upsert merely changed or skipped rows.
  const status = request.method === 'POST' ? 201 : representation ? 200 : 204;
  const headers: Record<string, string> = {
    'content-range': request.method === 'POST' ? '*/*' : contentRange(outcome.count),
  };
  if (!representation) return { status, headers, body: '' };
  headers['content-type'] = object ? `${OBJECT_MEDIA}; charset=utf-8` : JSON_TYPE;
  // Both fields already hold JSON text and go out without being parsed again, so the database's
  // own formatting of values is kept.
  const body = object ? (outcome.first ?? 'null') : (outcome.array ?? '[]');
  // HEAD runs the full query and keeps its status and headers, dropping just the body.
  return { status, headers, body: request.method === 'HEAD' ? '' : body };
}

async function rpcRequest(
  tx: Transaction,
  request: RestRequest,
  name: string,
  object: boolean,
): Promise<RestResponse> {
  if (request.method !== 'POST') throw notServed(`${request.method} on functions (only POST is served)`);
  for (const key of request.search.keys()) {
    // The key may arrive in the query string, and select=* asks for nothing beyond the default.
    // Other parameters would filter or reshape the result, so they are refused instead of ignored.
    if (key !== 'apikey' && !(key === 'select' && request.search.get('select') === '*')) {
      throw notServed('query parameters on function calls');
    }
  }
  const args = parseBody(request);
  // typeof gives 'object' for null and for arrays too, so each needs its own test before the cast
  // below.
  if (args === null || typeof args !== 'object' || Array.isArray(args)) {
    throw new RestError(400, 'PGRST102', 'The arguments of a function call must be a JSON object');
  }
  const outcome = await runRpc(tx, name, args as Record<string, unknown>);
  if (outcome.void) return { status: 204, headers: {}, body: '' };
  // The row count matters just for functions returning a set; a single value is sent as it is,
  // also when an object was asked for.
  if (outcome.set && object && outcome.count !== 1) throw notSingle(outcome.count);
  const body = outcome.set
    ? object
      ? (outcome.first ?? 'null')
      : (outcome.array ?? '[]')
    : (outcome.first ?? 'null');
  return {
    status: 200,
    headers: { 'content-type': object ? `${OBJECT_MEDIA}; charset=utf-8` : JSON_TYPE },
    body,
  };
}

function decodeSegment(segment: string): string {
  // A malformed escape such as %zz makes decodeURIComponent throw; that becomes a 404 for the path
  // instead of an internal error.
  try {
    return decodeURIComponent(segment);
  } catch {
    throw parseError404();
  }
}

function parseError404(): RestError {
  return new RestError(404, 'PGRST125', 'Invalid path specified in request URL');
}

/**
 * Checks headers, path and method before opening a transaction, so a request refused there does
 * not touch the database. REST and database errors become answers; anything else is thrown on to
 * the caller.
 */
export async function handleRest(db: PGlite, request: RestRequest, who: ResolvedRole): Promise<RestResponse> {
  try {
    checkProfile(request);
    const prefs = readPrefer(request.headers.get('prefer'));
    const object = wantsObject(request.headers.get('accept'));
    // Splitting comes before decoding, so an encoded slash stays inside a name: /a%2Fb is the
    // single segment a/b. Empty segments are dropped, which lets /items/ work like /items.
    const segments = request.path.split('/').filter(Boolean).map(decodeSegment);
    const isRpc = segments.length === 2 && segments[0] === 'rpc';
    if (!isRpc && segments.length !== 1) throw parseError404();
    if (!['GET', 'HEAD', 'POST', 'PATCH', 'DELETE'].includes(request.method)) {
      throw new RestError(405, 'PGRST117', `Unsupported HTTP method: ${request.method}`);
    }
    // A rejected callback rolls everything back, so errors thrown after a write undo it. Role and
    // claims are set for this transaction alone and end with it; otherwise they would carry over
    // to the next request on the same database session.
    return await db.transaction(async (tx) => {
      // The role name comes from our own two-value union, never from the request.
      await tx.query(`set local role ${who.role === 'authenticated' ? 'authenticated' : 'anon'}`);
      // The claims go in as a parameter because they contain caller-supplied text. The final true
      // limits the setting to this transaction.
      await tx.query(`select set_config('request.jwt.claims', $1, true)`, [JSON.stringify(who.claims)]);
      return isRpc
        ? rpcRequest(tx, request, segments[1], object)
        : tableRequest(tx, request, segments[0], prefs, object);
    });
  } catch (error) {
    // Whether the caller is signed in affects the status of a database error: a denied permission
    // is 401 for anon and 403 for authenticated.
    const rest =
      error instanceof RestError
        ? error
        : isDatabaseError(error)
          ? fromDatabaseError(error, who.role === 'authenticated')
          : null;
    if (!rest) throw error;
    return {
      status: rest.status,
      headers: { 'content-type': JSON_TYPE, ...rest.headers },
      body: JSON.stringify(rest.body),
    };
  }
}
