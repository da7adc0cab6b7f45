// Runs the content stand-in on its own: node local/content/main.ts [--port 54330] [--token <64 hex>]
import { parseArgs } from 'node:util';
import { startContent } from './server.ts';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '54330' },
    host: { type: 'string', default: '127.0.0.1' },
    token: { type: 'string' },
  },
});

const port = Number(values.port);
// Text that is not a number becomes NaN and fails the integer test. 0 passes and asks for a free
// port.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`--port must be a port number, got "${values.port}"`);
  process.exit(2);
}
if (values.token !== undefined && !/^[0-9a-f]{64}$/.test(values.token)) {
  console.error('--token must be 64 lowercase hexadecimal digits');
  process.exit(2);
}

const server = await startContent({ port, host: values.host, token: values.token });
console.log(`content stand-in: ${server.url} (API at ${server.url}/viredoro/api.php)`);
console.log(`content token: ${server.token}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // `once` drops the handler after the first signal, so if stopping hangs, a second signal of the
  // same kind ends the process in the default way.
  process.once(signal, () => {
    void server.stop().then(() => process.exit(0));
  });
}
