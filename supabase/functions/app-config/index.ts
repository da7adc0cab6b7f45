// Hosted entry of "/functions/v1/app-config". Deploy with JWT verification off (supabase/config.toml):
// the app calls it with its app token only, before it has any backend key. Nothing here logs requests.
import { handleAppConfig } from './handler.ts';

const settings = {
  appToken: Deno.env.get('APP_TOKEN') ?? '',
  supabaseUrl: Deno.env.get('SUPABASE_URL') ?? '',
  anonKey: Deno.env.get('SUPABASE_ANON_KEY') ?? '',
};

// The hosted runtime decides where the function listens; APP_CONFIG_PORT serves it locally on
// 127.0.0.1 (0 picks a free port) for tests.
const localPort = Deno.env.get('APP_CONFIG_PORT');
const options = localPort === undefined ? {} : { hostname: '127.0.0.1', port: Number(localPort) };

Deno.serve(options, (request) => handleAppConfig(request, settings));
