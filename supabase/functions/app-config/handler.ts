// The configuration function's answer, free of any runtime so it can be served by Deno on the hosted
// platform and exercised from Node tests alike.

export interface AppConfigSettings {
  /** The app token the build carries; empty means the secret is not set and nobody is let in. */
  appToken: string;
  supabaseUrl: string;
  anonKey: string;
}

const corsHeaders = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': 'x-app-token, x-client-info, apikey, authorization, content-type',
  'access-control-allow-methods': 'GET, OPTIONS',
};

function json(status: number, body: Record<string, unknown>, extra: Record<string, string> = {}): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'content-type': 'application/json', ...corsHeaders, ...extra },
  });
}

/** Compares without an early exit, so the answer time does not tell how much of a token matched. */
export function constantTimeEqual(given: string, expected: string): boolean {
  const a = new TextEncoder().encode(given);
  const b = new TextEncoder().encode(expected);
  let difference = a.length ^ b.length;
  for (let i = 0; i < b.length; i++) difference |= (a[i] ?? 0) ^ b[i];
  return difference === 0;
}

/** Only what the answer depends on, so a Node server can ask without building a fetch Request. */
export type AppConfigRequest = Pick<Request, 'method' | 'headers'>;

export function handleAppConfig(request: AppConfigRequest, settings: AppConfigSettings): Response {
  // Browsers running the web build ask before sending the custom header.
  if (request.method === 'OPTIONS') return new Response(null, { status: 204, headers: corsHeaders });
  if (request.method !== 'GET') return json(405, { error: 'Method not allowed' }, { allow: 'GET, OPTIONS' });
  const token = request.headers.get('x-app-token');
  if (token === null || settings.appToken === '' || !constantTimeEqual(token, settings.appToken)) {
    return json(401, { error: 'Unauthorized' });
  }
  if (settings.supabaseUrl === '' || settings.anonKey === '') {
    return json(500, { error: 'Not configured' });
  }
  return json(200, { supabase_url: settings.supabaseUrl, anon_key: settings.anonKey });
}
