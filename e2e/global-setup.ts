import { startStack, stackTestEnv } from '../local/stack.ts';

// One local stack for every journey, on free ports; tests reach it through KIVANTA_* variables.
export default async function globalSetup(): Promise<() => Promise<void>> {
  const stack = await startStack();
  Object.assign(process.env, stackTestEnv(stack));
  return () => stack.stop();
}
