import { fetchStreams } from '../../services/content-api.ts';
import { chooseStream, qualityOfLabel, streamsOf } from '../../services/content-records.ts';
import type { EpisodeDownload } from './download-status.ts';

/** The URL of the stream whose resolution matches the quality label ("720p"), else the first one's. */
export async function pickStreamUrl(request: EpisodeDownload): Promise<string> {
  const answer = await fetchStreams(request.subjectId, request.detailPath, request.season, request.episode);
  return chooseStream(streamsOf(answer), qualityOfLabel(request.quality))?.url ?? '';
}
