// The demo catalogue: invented titles, generated deterministically so ids stay stable between runs.
// A few hand-made titles carry the cases the app's tests lean on (dubs, long episodes, a missing stream).

export const sectionTypes = [
  'trending',
  'trending-cinema',
  'anime',
  'korean-drama',
  'bollywood',
  'south-indian',
  'hollywood',
  'top-series',
  'chinese-drama',
] as const;

export type SectionType = (typeof sectionTypes)[number];

/** 1 film, 2 series, 6 music video. */
export type SubjectType = 1 | 2 | 6;

/** Which demo files a title plays: the 8 s clips, the 96 s series episodes, or the HLS rendition. */
export type MediaKind = 'clip' | 'episode' | 'hls';

/** Seconds of each kind's files. */
export const mediaSeconds: Record<MediaKind, number> = { clip: 8, episode: 96, hls: 12 };

export interface Version {
  subjectId: string;
  detailPath: string;
  lanName: string;
  /** 0 dubbed, 1 subtitled. */
  type: number;
}

export interface Title {
  subjectId: string;
  title: string;
  subjectType: SubjectType;
  /** The section whose list shows the title; language versions reached only through `dubs` have none. */
  section: SectionType | null;
  genre: string;
  countryName: string;
  releaseDate: string;
  imdbRatingValue: string;
  imdbRatingCount: number;
  description: string;
  detailPath: string;
  /** Episodes per season, season 1 first; empty for films and music videos. */
  seasons: number[];
  resolutions: string[];
  media: MediaKind;
  /** Episodes without any stream, as "season:episode". */
  missingStreams: string[];
  /** Caption languages offered for every episode, as codes of `captionLanguages`. */
  captions: string[];
  /** All language versions of the title, this one included; empty when it has none. */
  versions: Version[];
  /** Picture colours of the generated poster. */
  hue: number;
}

export const captionLanguages: Record<string, string> = {
  en: 'English',
  fr: 'French',
  ja: 'Japanese',
};

export interface Catalogue {
  titles: Title[];
  byId: Map<string, Title>;
  sections: Record<SectionType, Title[]>;
}

interface SectionPlan {
  type: SectionType;
  count: number;
  country: string;
  genres: string[];
  /** Subject type of the n-th generated title of the section. */
  kindOf: (n: number) => SubjectType;
}

const plans: SectionPlan[] = [
  {
    type: 'trending',
    count: 8,
    country: 'United States',
    genres: ['Music', 'Action,Drama', 'Comedy'],
    kindOf: (n) => (n < 4 ? 6 : n < 6 ? 1 : 2),
  },
  {
    type: 'trending-cinema',
    count: 7,
    country: 'United Kingdom',
    genres: ['Action,Thriller', 'Drama'],
    kindOf: () => 1,
  },
  {
    type: 'anime',
    count: 24,
    country: 'Japan',
    genres: ['Animation,Adventure', 'Animation,Fantasy', 'Animation,Comedy'],
    kindOf: (n) => (n % 4 === 3 ? 1 : 2),
  },
  {
    type: 'korean-drama',
    count: 6,
    country: 'South Korea',
    genres: ['Romance,Drama', 'Mystery'],
    kindOf: () => 2,
  },
  {
    type: 'bollywood',
    count: 6,
    country: 'India',
    genres: ['Drama,Musical', 'Comedy,Romance'],
    kindOf: () => 1,
  },
  {
    type: 'south-indian',
    count: 6,
    country: 'India',
    genres: ['Action,Drama', 'Thriller'],
    kindOf: () => 1,
  },
  {
    type: 'hollywood',
    count: 7,
    country: 'United States',
    genres: ['Action,Sci-Fi', 'Adventure'],
    kindOf: () => 1,
  },
  {
    type: 'top-series',
    count: 6,
    country: 'United Kingdom',
    genres: ['Crime,Drama', 'Sci-Fi'],
    kindOf: () => 2,
  },
  {
    type: 'chinese-drama',
    count: 6,
    country: 'China',
    genres: ['Historical,Romance', 'Fantasy'],
    kindOf: () => 2,
  },
];

const firstWords = [
  'Velvet',
  'Copper',
  'Hollow',
  'Silent',
  'Amber',
  'Cobalt',
  'Iron',
  'Distant',
  'Lunar',
  'Crimson',
  'Willow',
  'Saffron',
];
const secondWords = [
  'Harbor',
  'Orbit',
  'Lantern',
  'Meadow',
  'Meridian',
  'Tide',
  'Garden',
  'Signal',
  'Canyon',
  'Archive',
  'Sparrow',
  'Circuit',
];

/** The n-th invented name; pairs never repeat for n below 132. */
function inventedName(n: number): string {
  const first = firstWords[n % 12];
  const second = secondWords[(n + Math.floor(n / 12) + 1) % 12];
  const name = `${first} ${second}`;
  return n % 3 === 0 ? `The ${name}` : name;
}

export function slugOf(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

const allResolutions = ['360', '480', '720', '1080'];

function baseTitle(n: number, plan: SectionPlan, subjectType: SubjectType, subjectId: string, name: string) {
  const seasons = subjectType === 2 ? (n % 2 === 0 ? [4, 3] : [3, 5, 2]) : [];
  const year = 2010 + (n % 15);
  const month = String((n % 12) + 1).padStart(2, '0');
  const day = String((n % 27) + 1).padStart(2, '0');
  const kindWord = subjectType === 1 ? 'film' : subjectType === 2 ? 'series' : 'music video';
  const title: Title = {
    subjectId,
    title: name,
    subjectType,
    section: plan.type,
    genre: plan.genres[n % plan.genres.length],
    countryName: plan.country,
    releaseDate: `${year}-${month}-${day}`,
    imdbRatingValue: (5.5 + ((n * 37) % 40) / 10).toFixed(1),
    imdbRatingCount: 1200 + ((n * 7919) % 250_000),
    description: `${name} is an invented ${kindWord} of the Kivanta demo catalogue, made up for trying the app out.`,
    // Every fifth path carries a slash so that callers must encode it.
    detailPath: n % 5 === 0 ? `${plan.type}/${slugOf(name)}` : slugOf(name),
    seasons,
    resolutions: subjectType === 6 ? ['360', '720'] : subjectType === 2 ? ['360', '480', '720'] : allResolutions,
    // A series episode must outlast the last-30-s rule, or auto-play would walk through them alone.
    media: subjectType === 2 ? 'episode' : 'clip',
    missingStreams: [],
    captions: subjectType === 6 ? [] : ['en', 'fr', 'ja'],
    versions: [],
    hue: (n * 47) % 360,
  };
  return title;
}

/** Language versions of one title: the first is the listed one, the rest are reached through `dubs`. */
function withVersions(original: Title, versions: Version[]): Title[] {
  const copies = versions.map((version, index) => ({
    ...original,
    subjectId: version.subjectId,
    detailPath: version.detailPath,
    title: index === 0 ? original.title : `${original.title} [${version.lanName}]`,
    section: index === 0 ? original.section : null,
    versions,
  }));
  return copies;
}

function specialTitles(generated: Map<SectionType, Title[]>): Title[] {
  const planOf = (type: SectionType) => plans.find((p) => p.type === type) as SectionPlan;
  const lanterns = {
    ...baseTitle(1, planOf('anime'), 2, '2001', 'Lanterns of Tidewater'),
    seasons: [6, 8, 4],
    captions: ['ja', 'en', 'fr'],
  };
  const orbit = {
    ...baseTitle(2, planOf('top-series'), 2, '2010', 'The Quiet Orbit'),
    seasons: [3, 2],
    resolutions: ['360', '480'],
    genre: 'Sci-Fi,Drama',
  };
  const kingdoms = {
    ...baseTitle(4, planOf('korean-drama'), 2, '2020', 'Paper Kingdoms'),
    seasons: [4, 5],
    resolutions: allResolutions,
    missingStreams: ['2:3'],
  };
  const meridian = {
    ...baseTitle(3, planOf('trending-cinema'), 1, '1001', 'The Glass Meridian'),
    genre: 'Action,Drama',
    releaseDate: '2021-05-03',
    imdbRatingValue: '7.5',
  };
  const ledger = baseTitle(6, planOf('bollywood'), 1, '1010', 'Monsoon Ledger');
  const harbor = {
    ...baseTitle(7, planOf('hollywood'), 1, '1020', 'Static Over the Harbor'),
    resolutions: ['480'],
    media: 'hls' as const,
  };
  const sessions = {
    ...baseTitle(8, planOf('trending'), 6, '6001', 'Neon Tide Sessions'),
    genre: 'Music',
  };
  const titles = [
    ...withVersions(lanterns, [
      { subjectId: '2001', detailPath: 'lanterns-of-tidewater/ja', lanName: 'Japanese', type: 1 },
      { subjectId: '2002', detailPath: 'lanterns-of-tidewater/en-dub', lanName: 'English', type: 0 },
      { subjectId: '2003', detailPath: 'lanterns-of-tidewater/fr-dub', lanName: 'French', type: 0 },
    ]),
    orbit,
    kingdoms,
    meridian,
    ...withVersions(ledger, [
      { subjectId: '1010', detailPath: 'monsoon-ledger', lanName: 'Hindi', type: 0 },
      { subjectId: '1011', detailPath: 'monsoon-ledger-english', lanName: 'English', type: 0 },
      { subjectId: '1012', detailPath: 'monsoon-ledger/fr-sub', lanName: 'French', type: 1 },
    ]),
    // One language version only: the player has no other audio to offer.
    { ...harbor, versions: [{ subjectId: '1020', detailPath: harbor.detailPath, lanName: 'English', type: 0 }] },
    sessions,
  ];
  // Each special title takes the first place of its section, ahead of the generated ones.
  for (const title of titles) {
    if (title.section) generated.get(title.section)?.unshift(title);
  }
  return titles;
}

export function buildCatalogue(): Catalogue {
  const generated = new Map<SectionType, Title[]>();
  const titles: Title[] = [];
  let n = 0;
  const nextId: Record<SubjectType, number> = { 1: 1100, 2: 2100, 6: 6100 };
  const specialCount: Partial<Record<SectionType, number>> = {
    anime: 1,
    'top-series': 1,
    'korean-drama': 1,
    'trending-cinema': 1,
    bollywood: 1,
    hollywood: 1,
    trending: 1,
  };
  for (const plan of plans) {
    const list: Title[] = [];
    for (let i = 0; i < plan.count - (specialCount[plan.type] ?? 0); i += 1) {
      const subjectType = plan.kindOf(i);
      const subjectId = String(nextId[subjectType]++);
      const title = baseTitle(n, plan, subjectType, subjectId, inventedName(n));
      list.push(title);
      titles.push(title);
      n += 1;
    }
    generated.set(plan.type, list);
  }
  titles.unshift(...specialTitles(generated));
  const sections = Object.fromEntries(sectionTypes.map((type) => [type, generated.get(type) ?? []])) as Record<
    SectionType,
    Title[]
  >;
  return { titles, byId: new Map(titles.map((t) => [t.subjectId, t])), sections };
}
