// Demo values of the local stand-in. The public key is public by nature; the app token only guards a
// local demo and can be replaced through startBackend's options or the environment (main.ts).

/** JWT-shaped public key with the claim role "anon"; its signature is never checked here. */
export const DEMO_ANON_KEY =
  'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJpc3MiOiJraXZhbnRhLWxvY2FsIiwicmVmIjoibG9jYWwiLCJyb2xlIjoiYW5vbiIsImlhdCI6MTc2NzIyNTYwMCwiZXhwIjoyMDgyNzU4NDAwfQ.a2l2YW50YS1sb2NhbC1kZW1vLWFub24ta2V5LXNpZyE';

export const DEMO_APP_TOKEN = 'kivanta-local-app-token';

export const DEMO_FIREBASE_PROJECT_ID = 'demo-kivanta';
