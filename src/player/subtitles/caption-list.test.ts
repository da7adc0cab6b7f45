/*
 * Runs `CaptionList` against scripted sources: the stream and caption lists come from mocks, and a
 * fake downloader writes bodies into fake files. `loadCaptions` resolves once the list is there,
 * while the downloads go on in a pass of their own. Tests that watch this pass switch to fake
 * timers first, then step time with `settle` until a path is recorded. They check the requests
 * sent, the files left behind and what `choose` offers to play.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureDebugLog } from '../../lib/log.ts';
import type {
  FileDownloader,
  FileDownloadRequest,
  FileDownloadResult,
} from '../../platform/file-downloader/index.ts';
import { FakeFiles } from '../../platform/files/fake.ts';
import { CAPTION_MAX_BYTES, CAPTION_TIMEOUT_MS, CaptionList, type CaptionSources } from './caption-list.ts';

const SRT = '1\n00:00:01,000 --> 00:00:02,000\nHi\n';
const EPISODE = { subjectId: 's1', detailPath: 'show', season: 1, episode: 2 };

interface Answer {
  status?: number;
  body?: string | Uint8Array;
  /** Answer after this long on the test's timers; Infinity never answers. */
  delayMs?: number;
  /** Finish even after the caller aborted, as a transfer that cannot stop would. */
  ignoreAbort?: boolean;
}

/** Answers each transfer from its script on the test's timers and puts the body in the file. */
class ServedDownloader implements FileDownloader {
  /**
   * Recorded as soon as a transfer is asked for, so hung and failed ones are counted as well.
   */
  readonly requests: FileDownloadRequest[] = [];
  private readonly files: FakeFiles;
  private readonly answers: Record<string, Answer>;

  constructor(files: FakeFiles, answers: Record<string, Answer>) {
    this.files = files;
    this.answers = answers;
  }

  /**
   * Never rejects: a bad status or an abort is a result with its own `kind`, which the list has to
   * tell apart.
   */
  download = (request: FileDownloadRequest) =>
    new Promise<FileDownloadResult>((resolve) => {
      this.requests.push(request);
      // A URL without a script gets a valid caption file; a script that leaves out `body` gets an
      // empty one.
      const answer = this.answers[request.url] ?? { body: SRT };
      const settle = () => {
        if (answer.status !== undefined && answer.status !== 200)
          return resolve({ kind: 'http-status', status: answer.status, length: 0 });
        const body = answer.body ?? '';
        const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : body;
        // Progress comes before the file is stored, so a caller that finds the size too large can
        // still abort, and the next line then keeps the bytes out.
        request.onProgress?.({ written: bytes.length, total: bytes.length });
        // Nothing is resolved here because the abort listener below has already answered
        // "cancelled".
        if (request.signal?.aborted && !answer.ignoreAbort) return;
        this.files.store(request.path, bytes);
        resolve({ kind: 'done', length: bytes.length, restarted: false });
      };
      if (!answer.ignoreAbort) {
        request.signal?.addEventListener('abort', () => resolve({ kind: 'cancelled', length: 0 }), {
          once: true,
        });
      }
      const delay = answer.delayMs ?? 0;
      // Must come before `setTimeout`, which turns an infinite delay into a very short one and
      // would answer almost at once.
      if (delay === Infinity) return;
      if (delay > 0) setTimeout(settle, delay);
      else settle();
    });
}

interface Setup {
  streams?: unknown[];
  /**
   * All the fields are optional, so a test can serve captions that lack a name or a URL.
   */
  captions: { lanName?: string; lan?: string; url?: string }[];
  answers?: Record<string, Answer>;
}

function setup({ streams = [{ id: 'st9' }], captions, answers = {} }: Setup) {
  const files = new FakeFiles();
  const downloader = new ServedDownloader(files, answers);
  const sources: CaptionSources = {
    fetchStreams: vi.fn(async () => ({ data: { streams } })),
    fetchCaptions: vi.fn(async () => ({ data: { captions } })),
    // Hands out the same instance on each call, as `files` does, so the test sees exactly what the
    // list used.
    downloader: () => downloader,
    files: () => files,
  };
  const list = new CaptionList(EPISODE, sources);
  return { list, downloader, files, sources };
}

/** Lets the download pass run until `check` holds (2 s of fake time at most). */
async function settle(check: () => boolean): Promise<void> {
  // 200 steps of 10 ms. It returns quietly when `check` never holds, so the expectations after it
  // must catch that. It needs fake timers to be on already.
  for (let i = 0; i < 200 && !check(); i++) await vi.advanceTimersByTimeAsync(10);
}

// Some tests below run on real timers, so the fake ones must not outlast the test that set them,
// even when it fails.
afterEach(() => vi.useRealTimers());

describe('CaptionList', () => {
  it("asks for the first stream's captions, lists English first and downloads each in order", async () => {
    vi.useFakeTimers();
    const { list, downloader, files, sources } = setup({
      captions: [
        { lanName: 'French', url: 'https://c/fr.srt' },
        { lanName: 'English', url: 'https://c/en.srt' },
      ],
    });
    await list.loadCaptions();
    expect(sources.fetchStreams).toHaveBeenCalledWith('s1', 'show', 1, 2);
    expect(sources.fetchCaptions).toHaveBeenCalledWith('st9', 'show', 's1');
    expect(list.isLoading).toBe(false);
    // The list is ready before its files are, so the downloads need a wait of their own.
    await settle(() => list.downloadedPaths.size === 2);
    expect(downloader.requests.map((r) => r.url)).toEqual(['https://c/en.srt', 'https://c/fr.srt']);
    expect(Object.fromEntries(list.downloadedPaths)).toEqual({
      English: '/Cache/sub_English.srt',
      French: '/Cache/sub_French.srt',
    });
    expect(new TextDecoder().decode(files.contents.get('/Cache/sub_English.srt'))).toBe(SRT);
    expect(list.choose('English')).toEqual({ url: 'file:///Cache/sub_English.srt', label: 'English' });
    expect([list.hasSelection, list.selectedLabel]).toEqual([true, 'English']);
    // "Off" is a choice with its own label, yet it does not count as a selection.
    expect(list.choose('Off')).toEqual({ url: '', label: 'Off' });
    expect([list.hasSelection, list.selectedLabel]).toEqual([false, 'Off']);
  });

  it('stores the bytes exactly as received, whatever their encoding, and only once they are whole', async () => {
    vi.useFakeTimers();
    // "Café" in Windows-1252 and a UTF-16 file: not valid UTF-8, so text would not survive a round trip.
    const latin = new Uint8Array([
      ...new TextEncoder().encode(SRT.slice(0, -3)),
      0x43,
      0x61,
      0x66,
      0xe9,
      0x0a,
    ]);
    const utf16 = new Uint8Array([0xff, 0xfe, 0x31, 0x00, 0x0a, 0x00]);
    const { list, downloader, files } = setup({
      captions: [
        { lanName: 'French', url: 'https://c/fr.srt' },
        { lanName: 'German', url: 'https://c/de.srt' },
      ],
      answers: { 'https://c/fr.srt': { body: latin }, 'https://c/de.srt': { body: utf16 } },
    });
    await list.loadCaptions();
    await settle(() => list.downloadedPaths.size === 2);
    // Each transfer writes to a ".part" name; the check of the file names below shows that none of
    // these remains once the captions are whole.
    expect(downloader.requests.map((r) => r.path)).toEqual([
      '/Cache/sub_French.srt.part',
      '/Cache/sub_German.srt.part',
    ]);
    expect(files.contents.get('/Cache/sub_French.srt')).toEqual(latin);
    expect(files.contents.get('/Cache/sub_German.srt')).toEqual(utf16);
    expect([...files.files.keys()].sort()).toEqual(['/Cache/sub_French.srt', '/Cache/sub_German.srt']);
  });

  it('uses the subject id when the stream has none, and sends no caption request without streams', async () => {
    const noId = setup({ streams: [{ url: 'x' }], captions: [] });
    await noId.list.loadCaptions();
    expect(noId.sources.fetchCaptions).toHaveBeenCalledWith('s1', 'show', 's1');

    // A caption is on offer here, so the empty list can only come from the request not being sent.
    const none = setup({ streams: [], captions: [{ lanName: 'English', url: 'https://c/en.srt' }] });
    await none.list.loadCaptions();
    expect(none.sources.fetchCaptions).not.toHaveBeenCalled();
    expect([none.list.isLoading, none.list.isEmpty]).toEqual([false, true]);
  });

  it('records neither a 404 nor an oversized answer; those play from their URL', async () => {
    vi.useFakeTimers();
    const { list, downloader } = setup({
      captions: [
        { lanName: 'English', url: 'https://c/en.srt' },
        { lanName: 'French', url: 'https://c/fr.srt' },
        { lanName: 'German', url: 'https://c/de.srt' },
      ],
      answers: {
        'https://c/en.srt': { status: 404, body: 'gone' },
        'https://c/fr.srt': { body: 'x'.repeat(CAPTION_MAX_BYTES + 1) },
      },
    });
    await list.loadCaptions();
    // German is last in the order, so once it is recorded the two failures before it have been
    // dealt with.
    await settle(() => list.downloadedPaths.has('German'));
    expect(downloader.requests).toHaveLength(3);
    expect([...list.downloadedPaths.keys()]).toEqual(['German']);
    // With no file recorded, `choose` falls back to the caption's web address.
    expect(list.choose('English')?.url).toBe('https://c/en.srt');
    expect(list.choose('French')?.url).toBe('https://c/fr.srt');
  });

  it('gives up a hung download after its time-out and goes on with the next', async () => {
    vi.useFakeTimers();
    const log = captureDebugLog();
    try {
      const { list, downloader } = setup({
        captions: [
          { lanName: 'English', url: 'https://c/hang.srt' },
          { lanName: 'French', url: 'https://c/fr.srt' },
        ],
        answers: { 'https://c/hang.srt': { delayMs: Infinity } },
      });
      await list.loadCaptions();
      // Just 100 ms short of the limit, the second download must not have started: the pass takes
      // one at a time.
      await vi.advanceTimersByTimeAsync(CAPTION_TIMEOUT_MS - 100);
      expect(downloader.requests).toHaveLength(1);
      await settle(() => list.downloadedPaths.has('French'));
      expect(downloader.requests[0].signal?.aborted).toBe(true);
      expect([...list.downloadedPaths.keys()]).toEqual(['French']);
      expect(log.lines.some((l) => l.startsWith('Sub download error (English):'))).toBe(true);
    } finally {
      // Runs even when an expectation fails, so the capture does not reach into later tests.
      log.restore();
    }
  });

  it('downloads one file for two captions of one language, the second only when the first fails', async () => {
    vi.useFakeTimers();
    const { list, downloader } = setup({
      captions: [
        { lanName: 'English', url: 'https://c/en-bad.srt' },
        { lanName: 'English', url: 'https://c/en-good.srt' },
        { lanName: 'English', url: 'https://c/en-third.srt' },
      ],
      answers: { 'https://c/en-bad.srt': { status: 500 } },
    });
    await list.loadCaptions();
    await settle(() => list.downloadedPaths.has('English'));
    // Gives a third request time to appear; without this wait its absence would prove little.
    await vi.advanceTimersByTimeAsync(100);
    expect(downloader.requests.map((r) => r.url)).toEqual(['https://c/en-bad.srt', 'https://c/en-good.srt']);
  });

  it('lists captions without URL or language, and "Unknown" plays its own downloaded file', async () => {
    vi.useFakeTimers();
    const { list, downloader } = setup({
      captions: [{ lanName: 'English' }, { url: 'https://c/x.srt' }],
    });
    await list.loadCaptions();
    await settle(() => list.downloadedPaths.has('Unknown'));
    expect(downloader.requests).toHaveLength(1);
    // A caption without a URL is still listed and can be chosen, but it is never downloaded: only
    // one request was sent.
    expect(list.choose('English')).toEqual({ url: '', label: 'English' });
    expect(list.choose('Unknown')).toEqual({ url: 'file:///Cache/sub_unknown.srt', label: 'Unknown' });
    // An unlisted label gives null and leaves the earlier choice in place, as the next line shows.
    expect(list.choose('Klingon')).toBeNull();
    expect(list.selectedLabel).toBe('Unknown');
  });

  it('ends its pass when the button goes: the hung request is aborted and nothing is written', async () => {
    vi.useFakeTimers();
    const { list, downloader, files } = setup({
      captions: [
        { lanName: 'English', url: 'https://c/slow.srt' },
        { lanName: 'French', url: 'https://c/fr.srt' },
      ],
      answers: { 'https://c/slow.srt': { delayMs: 5_000, ignoreAbort: true, body: SRT } },
    });
    // This transfer ignores the abort and still stores its bytes when its delay is over, so the
    // list itself must see that no file stays behind.
    await list.loadCaptions();
    await settle(() => downloader.requests.length === 1);
    list.dispose();
    // Goes past the time-out, when a pass still alive would have moved on to the French caption.
    await vi.advanceTimersByTimeAsync(CAPTION_TIMEOUT_MS * 2);
    expect(downloader.requests).toHaveLength(1);
    expect(downloader.requests[0].signal?.aborted).toBe(true);
    expect(files.files.size).toBe(0);
  });

  it('drops a list that arrives after a reset, and loads afresh', async () => {
    const { list, sources } = setup({ captions: [{ lanName: 'English', url: '' }] });
    // Not awaited, so the reset below comes while the first request is still under way.
    const first = list.loadCaptions();
    list.choose('Off');
    list.resetCaptions({ ...EPISODE, episode: 3 });
    await first;
    // The late answer must neither fill the list nor end the loading state, which now belongs to
    // the new episode.
    expect([list.isLoading, list.isEmpty]).toEqual([true, true]);
    await list.loadCaptions();
    expect(sources.fetchStreams).toHaveBeenLastCalledWith('s1', 'show', 1, 3);
    expect(list.captions).toHaveLength(1);
  });
});
