import { HttpError, type HttpGetOptions, type HttpResponse, type JsonHttp } from './index.ts';

// The browser drops headers it forbids scripts to set (User-Agent in Chromium, Referer, Connection)
// without an error, so in the web build the content proxy never sees them. It also validates the
// server certificate itself and shows it to nobody: a certificate check cannot run here.
async function get(url: string, options: HttpGetOptions = {}): Promise<HttpResponse> {
  const signals = [options.signal, options.timeoutMs ? AbortSignal.timeout(options.timeoutMs) : undefined];
  const signal = AbortSignal.any(signals.filter((s): s is AbortSignal => s !== undefined));
  try {
    const response = await fetch(url, { headers: options.headers, signal, credentials: 'omit' });
    return { status: response.status, body: await response.text() };
  } catch (error) {
    if (options.signal?.aborted) throw new HttpError('aborted', 'request aborted', { cause: error });
    if (signal.aborted) throw new HttpError('timeout', `no answer from ${url} in time`, { cause: error });
    throw new HttpError('network', `request to ${url} failed`, { cause: error });
  }
}

export const webJsonHttp: JsonHttp = {
  get,
  withCertificateCheck: () => webJsonHttp,
};
