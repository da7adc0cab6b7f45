import { readList, readMap, readString, isJsonMap } from '../lib/json.ts';
import { fetchStreams } from '../services/content-api.ts';
import type { EpisodeDownload } from './download-status.ts';

/** The URL of the stream whose resolution matches the quality label ("720p"), else the first one's. */
export async function pickStreamUrl(request: EpisodeDownload): Promise<string> {
  const answer = await fetchStreams(request.subjectId, request.detailPath, request.season, request.episode);
  const streams = readList(readMap(answer, 'data'), 'streams').filter(isJsonMap);
  if (streams.length === 0) return '';
  const wanted = request.quality.replaceAll('p', '');
  const stream = streams.find((s) => readString(s, 'resolutions') === wanted) ?? streams[0];
  return readString(stream, 'url');
}
