// Where an episode's file goes: a folder per title inside the app's download folder, one file per
// season, episode and dub, so no two downloads ever share a file.

/** The readable stem: ASCII letters, digits, underscore, white space and "-" stay, then trimmed. */
export const titleStem = (title: string): string => title.replace(/[^\w\s-]/g, '').trim();

const safeId = (id: string) => id.replace(/[^\w-]/g, '');

/**
 * The title's folder. The subject id is part of its name, so two titles whose stems agree (two
 * titles of only non-Latin letters both give "") never share a file.
 */
export function titleFolder(downloadsFolder: string, title: string, subjectId: string): string {
  const stem = titleStem(title);
  const id = safeId(subjectId);
  const name = [stem, id && `(${id})`].filter(Boolean).join(' ') || 'Untitled';
  return `${downloadsFolder}/${name}`;
}

/** What tells one download's file from another's inside its title's folder. */
export interface FileIdentity {
  title: string;
  season: number;
  episode: number;
  /** The dub's language name; empty when the title has none. */
  language: string;
  /** The dub's own id, which names the file when its language name has no readable letters. */
  sourceId: string;
}

/**
 * "One Piece - S2 EP12 (English).mp4"; a film (season 0) keeps "The Film - EP0.mp4", and a title
 * without dubs has no language part.
 */
export function episodeFileName(id: FileIdentity): string {
  const season = id.season > 0 ? `S${id.season} ` : '';
  const dub = id.language ? titleStem(id.language) || safeId(id.sourceId) : '';
  return `${titleStem(id.title)} - ${season}EP${id.episode}${dub ? ` (${dub})` : ''}.mp4`;
}

/** The file a transfer writes into; it takes the target's name only once it is whole. */
export const partialFilePath = (filePath: string): string => `${filePath}.part`;
