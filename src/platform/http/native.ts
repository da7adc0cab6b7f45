import { CapacitorHttp } from '@capacitor/core';
import { abortable, HttpError, type HttpGetOptions, type HttpResponse, type JsonHttp } from './index.ts';

// Sent by the Android host's own HTTP stack, so User-Agent and Referer go out as given. The bridge
// does not show the server certificate: the system's validation stands alone here.
async function send(url: string, options: HttpGetOptions): Promise<HttpResponse> {
  try {
    const response = await CapacitorHttp.get({
      url,
      headers: options.headers,
      connectTimeout: options.timeoutMs,
      readTimeout: options.timeoutMs,
      responseType: 'text',
    });
    // The bridge hands back a JSON answer already decoded; give callers the text they expect.
    const data: unknown = response.data;
    return { status: response.status, body: typeof data === 'string' ? data : JSON.stringify(data) };
  } catch (error) {
    throw new HttpError('network', `request to ${url} failed`, { cause: error });
  }
}

// The bridge cannot cancel a request: an aborted one is dropped when its answer comes.
const get = (url: string, options: HttpGetOptions = {}) => abortable(send(url, options), options.signal);

export const nativeJsonHttp: JsonHttp = {
  get,
  withCertificateCheck: () => nativeJsonHttp,
};
