// Where an episode's file goes: a folder per title inside the app's download folder.

/** The readable stem: ASCII letters, digits, underscore, white space and "-" stay, then trimmed. */
export const titleStem = (title: string): string => title.replace(/[^\w\s-]/g, '').trim();

/**
 * The title's folder. The subject id is part of its name, so two titles whose stems agree (two
 * titles of only non-Latin letters both give "") never share a file.
 */
export function titleFolder(downloadsFolder: string, title: string, subjectId: string): string {
  const stem = titleStem(title);
  const id = subjectId.replace(/[^\w-]/g, '');
  const name = [stem, id && `(${id})`].filter(Boolean).join(' ') || 'Untitled';
  return `${downloadsFolder}/${name}`;
}

export const episodeFileName = (title: string, episode: number): string =>
  `${titleStem(title)} - EP${episode}.mp4`;

/** The name an existing file moves to when the user downloads it again: "…_<ms>.mp4". */
export const replacedFilePath = (path: string, nowMs: number): string =>
  path.replaceAll('.mp4', `_${nowMs}.mp4`);
