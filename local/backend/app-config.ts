// The configuration function's decision, kept free of any server so the hosted function can share it.

export interface AppConfigRequest {
  method: string;
  headers: { get(name: string): string | null };
}

export interface AppConfigSettings {
  appToken: string;
  supabaseUrl: string;
  anonKey: string;
}

export interface AppConfigResponse {
  status: number;
  body: Record<string, unknown>;
}

/** Compares without an early exit, so the answer time does not tell how much of a token matched. */
export function constantTimeEqual(given: string, expected: string): boolean {
  const a = new TextEncoder().encode(given);
  const b = new TextEncoder().encode(expected);
  let difference = a.length ^ b.length;
  for (let i = 0; i < b.length; i++) difference |= (a[i] ?? 0) ^ b[i];
  return difference === 0;
}

export function appConfigResponse(request: AppConfigRequest, settings: AppConfigSettings): AppConfigResponse {
  if (request.method !== 'GET') return { status: 405, body: { error: 'Method not allowed' } };
  const token = request.headers.get('x-app-token');
  if (token === null || settings.appToken === '' || !constantTimeEqual(token, settings.appToken)) {
    return { status: 401, body: { error: 'Unauthorized' } };
  }
  return { status: 200, body: { supabase_url: settings.supabaseUrl, anon_key: settings.anonKey } };
}
