/*
 * Pins down which URIs reach the media element and in what form, and which of the resulting URLs
 * count as HLS. Table rows feed each test; local files need a resolver passed in the options.
 */
import { describe, expect, it } from 'vitest';
import { FILE_URI_ERROR, isHlsUrl, REMOTE_SCHEME_ERROR, resolveMediaUri } from './uri.ts';

describe('resolveMediaUri', () => {
  it.each([
    ['asset:///assets/animations/kivanta_splash.mp4', '/app/assets/animations/kivanta_splash.mp4'],
    ['https://cdn.example/v/1.mp4?t=1', 'https://cdn.example/v/1.mp4?t=1'],
    ['HTTP://cdn.example/a b.m3u8', 'http://cdn.example/a%20b.m3u8'],
  ])('maps %s to %s', async (uri, url) => {
    await expect(resolveMediaUri(uri, { assetBase: '/app/' })).resolves.toBe(url);
  });

  // The first four rows parse as URLs but have another scheme, while paths and the empty string do
  // not parse at all. Both ways end in the same error.
  it.each([
    'ftp://cdn.example/a.mp4',
    'javascript:alert(1)',
    'data:video/mp4;base64,AA',
    'blob:x',
    '/a.mp4',
    'a.mp4',
    '',
  ])('refuses %j', async (uri) => {
    await expect(resolveMediaUri(uri, { assetBase: '/' })).rejects.toThrow(REMOTE_SCHEME_ERROR);
  });

  it('hands local files to the resolver, and refuses them without one', async () => {
    await expect(resolveMediaUri('file:///data/a.mp4', { assetBase: '/' })).rejects.toThrow(FILE_URI_ERROR);
    const resolveFileUri = (uri: string) => uri.replace('file://', 'http://localhost/_capacitor_file_');
    await expect(resolveMediaUri('file:///data/a.mp4', { assetBase: '/', resolveFileUri })).resolves.toBe(
      'http://localhost/_capacitor_file_/data/a.mp4',
    );
  });
});

describe('isHlsUrl', () => {
  // The suffix counts only in the path, in either case, so "?list=x.m3u8" on an mp4 gives false.
  it.each([
    ['https://cdn.example/a/index.m3u8', true],
    ['https://cdn.example/a/INDEX.M3U8?token=1#t', true],
    ['https://cdn.example/a.mp4?list=x.m3u8', false],
    ['https://cdn.example/a.mp4', false],
  ])('%s: %s', (url, hls) => {
    expect(isHlsUrl(url)).toBe(hls);
  });
});
