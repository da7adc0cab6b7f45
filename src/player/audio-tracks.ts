// The audio track list: one label per language version of the title, and the choice behind a label.
import { ChangeNotifier } from '../lib/change-notifier.ts';
import { readMap, type JsonMap } from '../lib/json.ts';
import { debugLog } from '../lib/log.ts';
import * as ContentApi from '../services/content-api.ts';
import { dubsOf, languageNamesMatch, type DubEntry } from '../services/content-records.ts';
import { chooseDub } from './choose-dub.ts';

/** The title's language versions from a detail answer; empty when any step is missing. */
export const dubsOfDetail = (answer: unknown): DubEntry[] =>
  dubsOf(readMap(readMap(answer, 'data'), 'subject'));

const languageOf = (dub: DubEntry) => (dub.lanName === '' ? 'Unknown' : dub.lanName);

/** "<language> (DUB)" for a dubbed version (type 0), "(SUB)" for any other. */
export const audioTrackLabel = (dub: DubEntry): string =>
  `${languageOf(dub)} ${dub.type === 0 ? '(DUB)' : '(SUB)'}`;

export interface AudioTrackChoice {
  subjectId: string;
  detailPath: string;
  lanName: string;
}

/** The version behind a chosen label: of two equal labels the first wins. */
export function audioTrackChoice(dubs: readonly DubEntry[], label: string): AudioTrackChoice | null {
  const dub = dubs[dubs.map(audioTrackLabel).indexOf(label)];
  if (!dub) return null;
  return { subjectId: dub.subjectId ?? '', detailPath: dub.detailPath ?? '', lanName: languageOf(dub) };
}

/** The audio track button's list: loaded once when the button appears, dropped when it goes. */
export class AudioTrackList extends ChangeNotifier {
  dubs: DubEntry[] = [];
  isLoading = true;
  selectedLabel: string | null = null;
  private readonly subjectId: string;
  private readonly detailPath: string;
  private readonly fetchDetail: (id: string, path: string) => Promise<JsonMap>;
  private readonly pickDub: (dubs: readonly DubEntry[]) => Promise<string>;

  constructor(
    subjectId: string,
    detailPath: string,
    fetchDetail: (id: string, path: string) => Promise<JsonMap> = ContentApi.fetchDetail,
    pickDub: (dubs: readonly DubEntry[]) => Promise<string> = chooseDub,
  ) {
    super();
    this.subjectId = subjectId;
    this.detailPath = detailPath;
    this.fetchDetail = fetchDetail;
    this.pickDub = pickDub;
  }

  async loadAudioTracks(): Promise<void> {
    try {
      const dubs = dubsOfDetail(await this.fetchDetail(this.subjectId, this.detailPath));
      // The version that plays is the one the page and the episode loader chose by the same rule.
      const language = await this.pickDub(dubs);
      if (this.isDisposed) return;
      this.dubs = dubs;
      const playing = dubs.find((dub) => languageNamesMatch(dub.lanName, language));
      if (this.selectedLabel === null && playing) this.selectedLabel = audioTrackLabel(playing);
    } catch (error) {
      debugLog(`Audio tracks load error: ${String(error)}`);
      if (this.isDisposed) return;
    }
    this.isLoading = false;
    this.notify();
  }

  /** Two versions or more: anything to choose. */
  get hasChoice(): boolean {
    return !this.isLoading && this.dubs.length >= 2;
  }

  /** The version behind the chosen label, remembered as the one to mark next time. */
  choose(label: string): AudioTrackChoice | null {
    const choice = audioTrackChoice(this.dubs, label);
    if (!choice) return null;
    this.selectedLabel = label;
    this.notify();
    return choice;
  }
}
