import { readMap, type JsonMap } from '../../lib/json.ts';
import { dubsOf, streamsOf, type DubEntry, type StreamEntry } from '../../services/content-records.ts';

const resolutionOf = (stream: StreamEntry): number => {
  const value = Number.parseInt(stream.resolutions, 10);
  return Number.isFinite(value) ? value : 0;
};

/** The room's streams, highest resolution first; an unreadable resolution counts as 0. */
export const roomStreamsOf = (playAnswer: unknown): StreamEntry[] =>
  streamsOf(playAnswer)
    .map((stream, i) => ({ stream, i }))
    .sort((a, b) => resolutionOf(b.stream) - resolutionOf(a.stream) || a.i - b.i)
    .map((e) => e.stream);

/** A room's quality label: the stream's resolution followed by "p". */
export const roomQualityLabel = (stream: StreamEntry): string => `${stream.resolutions}p`;

/** The stream of a quality label ("720p"), else the first. */
export function roomStreamForLabel(streams: readonly StreamEntry[], label: string): StreamEntry | undefined {
  const wanted = label.replaceAll('p', '');
  return streams.find((s) => s.resolutions === wanted) ?? streams[0];
}

/** `data.subject.dubs` of a detail answer. */
export const roomDubsOf = (detailAnswer: JsonMap): DubEntry[] =>
  dubsOf(readMap(readMap(detailAnswer, 'data'), 'subject'));
