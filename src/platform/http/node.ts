// For integration tests under Node: the one implementation that shows the server certificate,
// so the configuration endpoint's certificate check runs here as it is meant to.
import { X509Certificate } from 'node:crypto';
import http from 'node:http';
import https from 'node:https';
import tls from 'node:tls';
import {
  HttpError,
  portOf,
  type CertificateCheck,
  type HttpClient,
  type HttpGetOptions,
  type HttpResponse,
  type JsonHttp,
} from './index.ts';

export interface NodeJsonHttpOptions {
  /** Trust anchors replacing the system's, for test servers with their own certificates. */
  ca?: string | Buffer | (string | Buffer)[];
}

function issuerText(certificate: tls.PeerCertificate): string | null {
  if (!certificate.raw) return null;
  return new X509Certificate(certificate.raw).issuer;
}

function request(
  url: string,
  options: HttpGetOptions,
  agent: https.Agent | undefined,
  check: CertificateCheck | undefined,
  ca: NodeJsonHttpOptions['ca'],
): Promise<HttpResponse> {
  const target = new URL(url);
  const secure = target.protocol === 'https:';
  const port = portOf(target);
  return new Promise((resolve, reject) => {
    let certificateRejected = false;
    const common = { method: 'GET', headers: options.headers, signal: options.signal };
    const tlsOptions: https.RequestOptions = {
      ...common,
      agent,
      ca,
      // Called only after the chain was verified; a false check aborts the handshake before the
      // request (and its headers) is written.
      checkServerIdentity(host, certificate) {
        const identityError = tls.checkServerIdentity(host, certificate);
        if (identityError) return identityError;
        if (!check) return undefined;
        const issuer = issuerText(certificate);
        if (check(issuer === null ? null : { issuer }, target.hostname, port)) return undefined;
        certificateRejected = true;
        return new Error(`certificate of ${target.host} refused`);
      },
    };
    const req = secure ? https.request(target, tlsOptions) : http.request(target, common);
    if (options.timeoutMs) {
      req.setTimeout(options.timeoutMs, () =>
        req.destroy(new HttpError('timeout', `no answer from ${url} in time`)),
      );
    }
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }),
      );
      res.on('error', (error) => reject(toHttpError(error, url, options)));
    });
    req.on('error', (error) => {
      if (certificateRejected) reject(new HttpError('certificate', error.message, { cause: error }));
      else reject(toHttpError(error, url, options));
    });
    req.end();
  });
}

function toHttpError(error: Error, url: string, options: HttpGetOptions): HttpError {
  if (error instanceof HttpError) return error;
  if (options.signal?.aborted) return new HttpError('aborted', 'request aborted', { cause: error });
  return new HttpError('network', `request to ${url} failed: ${error.message}`, { cause: error });
}

export function createNodeJsonHttp(settings: NodeJsonHttpOptions = {}): JsonHttp {
  return {
    get: (url, options = {}) => request(url, options, undefined, undefined, settings.ca),
    withCertificateCheck(check): HttpClient {
      // No TLS session reuse: a resumed session skips the check, and every answer must pass it.
      const agent = new https.Agent({ maxCachedSessions: 0 });
      return { get: (url, options = {}) => request(url, options, agent, check, settings.ca) };
    },
  };
}
