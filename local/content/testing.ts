// Helpers for tests that talk to the content stand-in over plain HTTP.
import { request as httpRequest } from 'node:http';
import type { ContentServer } from './server.ts';

export function apiUrl(server: ContentServer, action: string, params: Record<string, string | number> = {}) {
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) query.set(key, String(value));
  query.set('action', action);
  query.set('token', server.token);
  return `${server.url}/viredoro/api.php?${query}`;
}

export function authHeaders(server: ContentServer): Record<string, string> {
  return { Authorization: `Bearer ${server.token}` };
}

/** Calls an action with the token in both places and returns the status and decoded body. */
export async function callApi(
  server: ContentServer,
  action: string,
  params: Record<string, string | number> = {},
): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await fetch(apiUrl(server, action, params), { headers: authHeaders(server) });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/** The `data` member of a successful answer. */
export async function apiData(
  server: ContentServer,
  action: string,
  params: Record<string, string | number> = {},
): Promise<Record<string, unknown>> {
  const { status, body } = await callApi(server, action, params);
  if (status !== 200) throw new Error(`${action} answered ${status}: ${JSON.stringify(body)}`);
  return body.data as Record<string, unknown>;
}

export interface RawResponse {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
  /** True when the connection ended before the announced body arrived. */
  aborted: boolean;
}

/** A GET with node:http, which sends the path exactly as given (no dot-segment clean-up). */
export function rawGet(
  url: string,
  path: string,
  headers: Record<string, string> = {},
): Promise<RawResponse> {
  return new Promise((resolve, reject) => {
    const { hostname, port } = new URL(url);
    const req = httpRequest({ hostname, port, path, headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      let aborted = false;
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('aborted', () => (aborted = true));
      res.on('error', () => (aborted = true));
      res.on('close', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body: Buffer.concat(chunks),
          aborted: aborted || !res.complete,
        }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}
