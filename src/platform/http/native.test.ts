/*
 * Checks how the native client translates between its callers and the Capacitor HTTP bridge, which
 * is replaced by a single mocked `get`. Each test sets the bridge's answer first, then calls the
 * client and looks at the arguments, the returned text or the kind of error.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is moved above the imports, so the object its factory hands out has to be created in a
 * hoisted block as well.
 */
const bridge = vi.hoisted(() => ({ get: vi.fn() }));
vi.mock('@capacitor/core', () => ({ CapacitorHttp: bridge }));

const { nativeJsonHttp } = await import('./native.ts');

beforeEach(() => {
  // The mock is shared, so answers and recorded calls from one test would otherwise reach the
  // next.
  bridge.get.mockReset();
});

describe('native JSON HTTP', () => {
  it('passes headers and limits to the bridge and gives back text', async () => {
    bridge.get.mockResolvedValue({ status: 200, data: { data: { ok: 1 } }, headers: {}, url: '' });
    const response = await nativeJsonHttp.get('https://proxy.test/a', {
      headers: { Referer: 'https://site.test/' },
      timeoutMs: 10_000,
    });
    expect(bridge.get).toHaveBeenCalledWith({
      url: 'https://proxy.test/a',
      headers: { Referer: 'https://site.test/' },
      connectTimeout: 10_000,
      readTimeout: 10_000,
      responseType: 'text',
    });
    // The bridge decodes JSON answers itself; a list must stay a list for the caller to refuse.
    expect(response).toEqual({ status: 200, body: '{"data":{"ok":1}}' });
    // An array is not a string, so `send` puts it through `JSON.stringify` and `[1]` comes back as
    // the text "[1]".
    bridge.get.mockResolvedValue({ status: 200, data: [1], headers: {}, url: '' });
    expect((await nativeJsonHttp.get('https://proxy.test/b')).body).toBe('[1]');
  });

  it('drops an answer that comes after an abort', async () => {
    let answer: (value: unknown) => void = () => undefined;
    bridge.get.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const abandon = new AbortController();
    const request = nativeJsonHttp.get('https://proxy.test/a', { signal: abandon.signal });
    abandon.abort();
    // The bridge does answer successfully, but `abortable` has already rejected on the abort
    // event, and a settled promise ignores the later value.
    answer({ status: 200, data: '{}', headers: {}, url: '' });
    await expect(request).rejects.toMatchObject({ kind: 'aborted' });
  });

  it('reports a bridge failure as a network failure', async () => {
    bridge.get.mockRejectedValue(new Error('java.net.SocketTimeoutException'));
    await expect(nativeJsonHttp.get('https://proxy.test/a')).rejects.toMatchObject({ kind: 'network' });
  });
});
