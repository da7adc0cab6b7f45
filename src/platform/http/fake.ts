import {
  HttpError,
  portOf,
  type CertificateCheck,
  type HttpClient,
  type HttpGetOptions,
  type HttpResponse,
  type JsonHttp,
  type PeerCertificate,
} from './index.ts';

/** One scripted answer. Without `status` and `error` it is a 200. */
export interface FakeHttpAnswer {
  status?: number;
  /** Body text; `json` is serialised instead when given. */
  body?: string;
  json?: unknown;
  /** Answer (or fail) after this long, on the test's timers; Infinity never answers. */
  delayMs?: number;
  /** Fail with this error instead of answering. */
  error?: Error;
  /** Answer even after the caller aborted, as a transport that cannot cancel would. */
  ignoreAbort?: boolean;
  /** Shown to a certificate check; when undefined the check is not run, as on the web. */
  certificate?: PeerCertificate | null;
}

export interface RecordedHttpRequest {
  url: string;
  headers: Record<string, string>;
  timeoutMs: number | undefined;
  signal: AbortSignal | undefined;
  /** The check of the client it went through, if any. */
  certificateCheck: CertificateCheck | undefined;
}

type Script = FakeHttpAnswer | ((request: RecordedHttpRequest) => FakeHttpAnswer);

/** Records every GET and answers from a queue; a request with nothing queued fails. */
export class FakeJsonHttp implements JsonHttp {
  readonly requests: RecordedHttpRequest[] = [];
  private queue: Script[] = [];
  /** Answers every request once the queue is empty. */
  fallback: Script | undefined;

  /** Queues answers for the next requests, in order. */
  answer(...answers: Script[]): this {
    this.queue.push(...answers);
    return this;
  }

  get = (url: string, options?: HttpGetOptions) => this.send(url, options, undefined);

  withCertificateCheck(check: CertificateCheck): HttpClient {
    return { get: (url, options) => this.send(url, options, check) };
  }

  private send(
    url: string,
    options: HttpGetOptions = {},
    check: CertificateCheck | undefined,
  ): Promise<HttpResponse> {
    const request: RecordedHttpRequest = {
      url,
      headers: { ...options.headers },
      timeoutMs: options.timeoutMs,
      signal: options.signal,
      certificateCheck: check,
    };
    this.requests.push(request);
    const script = this.queue.shift() ?? this.fallback;
    if (!script) return Promise.reject(new HttpError('network', `no scripted answer for GET ${url}`));
    const answer = typeof script === 'function' ? script(request) : script;
    return new Promise((resolve, reject) => {
      const settle = () => {
        if (answer.error) return reject(answer.error);
        if (check && answer.certificate !== undefined) {
          const target = new URL(url);
          if (!check(answer.certificate, target.hostname, portOf(target)))
            return reject(new HttpError('certificate', `certificate of ${target.host} refused`));
        }
        const body = answer.json !== undefined ? JSON.stringify(answer.json) : (answer.body ?? '');
        resolve({ status: answer.status ?? 200, body });
      };
      const signal = options.signal;
      if (signal && !answer.ignoreAbort) {
        if (signal.aborted) return reject(new HttpError('aborted', 'request aborted'));
        signal.addEventListener('abort', () => reject(new HttpError('aborted', 'request aborted')), {
          once: true,
        });
      }
      const delay = answer.delayMs ?? 0;
      if (delay === Infinity) return;
      if (delay > 0) setTimeout(settle, delay);
      else settle();
    });
  }
}
