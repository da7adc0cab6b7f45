import { expect, test, type Request } from '@playwright/test';

const env = (name: string): string => {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run through the Playwright global setup`);
  return value;
};

test('start-up asks the configuration function once, with the app token, and reaches only the local stack', async ({
  page,
}) => {
  const configUrl = `${env('KIVANTA_BACKEND_URL')}/functions/v1/app-config`;
  const requests: Request[] = [];
  page.on('request', (request) => requests.push(request));

  const configRequest = page.waitForRequest((r) => r.url() === configUrl && r.method() === 'GET');
  const configResponse = page.waitForResponse((r) => r.url() === configUrl && r.request().method() === 'GET');
  await page.goto(env('KIVANTA_APP_URL'));
  const request = await configRequest;
  expect(await request.headerValue('x-app-token')).toBe(env('KIVANTA_APP_TOKEN'));
  const response = await configResponse;
  expect(response.status()).toBe(200);
  expect(await response.json()).toMatchObject({ anon_key: env('KIVANTA_ANON_KEY') });

  // Past the splash's 5 s: the one fetch stands, and nothing went to the internet (Firebase
  // talks to the Auth emulator).
  await page.waitForTimeout(6_000);
  const configGets = requests.filter((r) => r.url() === configUrl && r.method() === 'GET');
  expect(configGets).toHaveLength(1);
  const outside = requests
    .map((r) => new URL(r.url()))
    .filter((u) => u.protocol.startsWith('http') && u.hostname !== '127.0.0.1' && u.hostname !== 'localhost');
  expect(outside.map((u) => u.href)).toEqual([]);
});
