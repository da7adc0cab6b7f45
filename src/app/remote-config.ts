// The backend's address and public key, fetched at every start from the project's configuration
// function; its success sets up the backend client.
import { settings } from '../config/settings.ts';
import { isJsonMap, tryParseJson } from '../lib/json.ts';
import { platform } from '../platform/index.ts';
import type { CertificateCheck, HttpClient, HttpGetOptions, HttpResponse } from '../platform/http/index.ts';

export interface AppConfig {
  supabaseUrl: string;
  anonKey: string;
}

const configTimeoutMs = 10_000;
const noop = () => undefined;

/** Handled at once so that a failure nobody awaits yet is not an unhandled rejection. */
function held(future: Promise<AppConfig>): Promise<AppConfig> {
  future.catch(noop);
  return future;
}

/** The current configuration fetch, awaited by the splash gate. Set by start-up; replaced by "Retry". */
export let appConfigFuture: Promise<AppConfig> = held(
  Promise.reject(new Error('appConfigFuture read before start-up filled it')),
);

/** The server certificate must come from the issuing authority the configuration host uses. */
export const isTrustedConfigCertificate: CertificateCheck = (certificate) =>
  certificate !== null &&
  certificate.issuer.includes('WE1') &&
  certificate.issuer.includes('Google Trust Services');

let configHttpClient: HttpClient | undefined;

/** The configuration HTTP client, made at the first call and kept for the life of the process. */
export function getConfigHttpClient(): HttpClient {
  configHttpClient ??= platform.http.withCertificateCheck(isTrustedConfigCertificate);
  return configHttpClient;
}

export function requestAppConfig(
  client: HttpClient,
  url: string,
  options: HttpGetOptions,
): Promise<HttpResponse> {
  return client.get(url, options);
}

// The backend client (supabase-js) is a chunk of its own, loaded while the request is out.
const loadBackendClient = () => import('../services/backend-client.ts');

/** Fetches the configuration and sets up the backend client; rejects on any failure. */
export async function fetchAppConfig(): Promise<AppConfig> {
  const backend = loadBackendClient();
  // Awaited below; until then its failure must not count as unhandled.
  backend.catch(noop);
  const response = await requestAppConfig(getConfigHttpClient(), settings.configUrl, {
    headers: { 'x-app-token': settings.appToken },
    timeoutMs: configTimeoutMs,
  });
  if (response.status !== 200) throw new Error(`app-config answered with status ${response.status}`);
  const answer = tryParseJson(response.body);
  if (!isJsonMap(answer)) throw new Error('app-config answer is not a JSON object');
  const { supabase_url: supabaseUrl, anon_key: anonKey } = answer;
  if (typeof supabaseUrl !== 'string') throw new Error('app-config answer has no text supabase_url');
  if (typeof anonKey !== 'string') throw new Error('app-config answer has no text anon_key');
  (await backend).initBackendClient(supabaseUrl, anonKey);
  return { supabaseUrl, anonKey };
}

/** The first fetch, started by start-up and not awaited there. */
export function startAppConfigFetch(): void {
  appConfigFuture = held(fetchAppConfig());
}

/** Puts a fresh fetch in place of the current one ("Retry") and returns it. */
export function restartAppConfigFetch(): Promise<AppConfig> {
  appConfigFuture = held(fetchAppConfig());
  return appConfigFuture;
}
