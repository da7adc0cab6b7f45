/** GET requests for JSON services: the content proxy and the remote configuration. */

export interface HttpGetOptions {
  headers?: Record<string, string>;
  /**
   * How long connecting and sending, and then receiving the answer, may each take. A platform that
   * cannot tell the phases apart bounds the whole exchange by it.
   */
  timeoutMs?: number;
  /** Aborting rejects the request at once; an answer that comes later is dropped. */
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  body: string;
}

/** What a certificate check sees of the server certificate. */
export interface PeerCertificate {
  /** The issuer's distinguished name as text, e.g. "C=US\nO=Google Trust Services\nCN=WE1". */
  issuer: string;
}

/** Runs after the platform's own validation, which stays in force; false fails the request. */
export type CertificateCheck = (certificate: PeerCertificate | null, host: string, port: number) => boolean;

export interface HttpClient {
  /** Resolves with any status; rejects with an `HttpError` when no answer could be had. */
  get(url: string, options?: HttpGetOptions): Promise<HttpResponse>;
}

export interface JsonHttp extends HttpClient {
  /**
   * A client whose every answer must also pass `check`. Only where the platform shows the server
   * certificate (Node); in a browser or the WebView's native bridge the platform's validation stands alone.
   */
  withCertificateCheck(check: CertificateCheck): HttpClient;
}

/** The port a certificate check is told: the URL's own, or its scheme's default. */
export function portOf(target: URL): number {
  return Number(target.port) || (target.protocol === 'https:' ? 443 : 80);
}

export type HttpErrorKind = 'timeout' | 'aborted' | 'certificate' | 'network';

export class HttpError extends Error {
  readonly kind: HttpErrorKind;

  constructor(kind: HttpErrorKind, message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'HttpError';
    this.kind = kind;
  }
}

/** Rejects with an `aborted` error when `signal` fires first; the late outcome of `work` is dropped. */
export function abortable<T>(work: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) return work;
  if (signal.aborted) {
    work.catch(() => undefined);
    return Promise.reject(new HttpError('aborted', 'request aborted'));
  }
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(new HttpError('aborted', 'request aborted'));
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(
      (value) => {
        signal.removeEventListener('abort', onAbort);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(error);
      },
    );
  });
}
