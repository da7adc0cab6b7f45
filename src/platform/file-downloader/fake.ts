/*
 * Stands in for a real transfer: `download` records the request and leaves its promise open, and
 * the test then drives `progress` and `finish`, or aborts the signal. Only the latest transfer is
 * driven this way.
 */
import type { FileDownloader, FileDownloadRequest, FileDownloadResult } from './index.ts';

interface Transfer {
  request: FileDownloadRequest;
  resolve: (result: FileDownloadResult) => void;
}

/** Records every transfer and holds it open until the test reports progress and an outcome. */
export class FakeFileDownloader implements FileDownloader {
  readonly requests: FileDownloadRequest[] = [];
  private running: Transfer | undefined;

  download = (request: FileDownloadRequest) =>
    new Promise<FileDownloadResult>((resolve) => {
      this.requests.push(request);
      const transfer: Transfer = { request, resolve };
      this.running = transfer;
      request.signal?.addEventListener('abort', () => this.end(transfer, { kind: 'cancelled', length: 0 }), {
        once: true,
      });
    });

  /** The transfer that has not ended yet, if any. */
  get current(): FileDownloadRequest | undefined {
    return this.running?.request;
  }

  progress(written: number, total: number): void {
    this.running?.request.onProgress?.({ written, total });
  }

  finish(result: FileDownloadResult): void {
    if (this.running) this.end(this.running, result);
  }

  private end(transfer: Transfer, result: FileDownloadResult): void {
    // The identity check keeps the abort of an earlier transfer from clearing a newer one. Ending
    // a transfer twice is harmless, since a settled promise ignores the second result.
    if (this.running === transfer) this.running = undefined;
    transfer.resolve(result);
  }
}
