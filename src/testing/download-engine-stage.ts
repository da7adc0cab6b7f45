// The download engine over the real Node transfer and files, against the content stand-in: a
// fresh storage folder and engine for every test. The test file mocks the build settings itself
// (the mock must be hoisted there) and hands them in.
import { createHash } from 'node:crypto';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { startContent, type ContentServer } from '../../local/content/server.ts';
import { DownloadService } from '../downloads/engine/download-service.ts';
import type { DownloadStatus } from '../downloads/engine/download-status.ts';
import { captureDebugLog } from '../lib/log.ts';
import { createNodeFileDownloader } from '../platform/file-downloader/node.ts';
import { createNodeFiles } from '../platform/files/node.ts';
import { createNodeJsonHttp } from '../platform/http/node.ts';
import { setPlatform } from '../platform/index.ts';
import { installFakePlatform, type FakePlatform } from '../platform/fake.ts';
import { resetNotificationRouter } from '../push/notification-router.ts';

export interface EngineStage {
  content: ContentServer;
  fake: FakePlatform;
  /** Stands for the app's storage. */
  root: string;
  service: DownloadService;
  debug: ReturnType<typeof captureDebugLog>;
  /** A second engine over the same storage, as the next run of the app would make. */
  restart(): DownloadService;
}

export function setUpDownloadEngineStage(settings: {
  contentBaseUrl: string;
  contentToken: string;
}): EngineStage {
  const stage = {} as EngineStage;
  beforeAll(async () => {
    stage.content = await startContent({ port: 0 });
    settings.contentBaseUrl = stage.content.url;
    settings.contentToken = stage.content.token;
  });
  afterAll(() => stage.content.stop());
  beforeEach(async () => {
    stage.content.faults.reset();
    stage.content.mediaRequests.length = 0;
    stage.content.requests.length = 0;
    stage.debug = captureDebugLog();
    stage.root = await mkdtemp(join(tmpdir(), 'kivanta-engine-'));
    stage.fake = installFakePlatform();
    setPlatform({
      ...stage.fake,
      http: createNodeJsonHttp(),
      fileDownloader: createNodeFileDownloader(),
      files: createNodeFiles(stage.root),
    });
    stage.service = new DownloadService();
    stage.restart = () => {
      stage.service.release();
      resetNotificationRouter();
      stage.service = new DownloadService();
      return stage.service;
    };
  });
  afterEach(async () => {
    stage.service.release();
    resetNotificationRouter();
    stage.debug.restore();
    await rm(stage.root, { recursive: true, force: true });
  });
  return stage;
}

export const sha256Of = async (path: string): Promise<string> =>
  createHash('sha256')
    .update(await readFile(path))
    .digest('hex');

/** Resolves when the engine reaches a state the predicate accepts. */
export function reach(
  service: DownloadService,
  predicate: (s: DownloadStatus) => boolean,
): Promise<DownloadStatus> {
  return new Promise((resolve) => {
    if (predicate(service.state)) return resolve(service.state);
    const listener = () => {
      if (!predicate(service.state)) return;
      service.removeListener(listener);
      resolve(service.state);
    };
    service.addListener(listener);
  });
}

/** Pauses the transfer the moment its progress passes `share`. */
export function pauseAt(service: DownloadService, share: number): void {
  const listener = () => {
    if (service.state.status === 'downloading' && service.state.progress >= share) {
      service.removeListener(listener);
      service.pauseDownload();
    }
  };
  service.addListener(listener);
}
