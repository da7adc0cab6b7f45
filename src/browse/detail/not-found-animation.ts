/** The not-found page's animation; the app loads it ahead, since that page shows when things fail. */
export const NOT_FOUND_ANIMATION = 'assets/animations/not-found.json';
