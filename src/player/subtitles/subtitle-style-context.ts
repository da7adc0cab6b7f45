import { createContext, use, useRef, useState } from 'react';
import { debugLog, errorText } from '../../lib/log.ts';
import { useLifetime } from '../../ui/use-lifetime.ts';
import { loadSubtitleStyle, SubtitleStyle } from './subtitle-style.ts';

/** The watch page's subtitle style, for the player's subtree. */
export const SubtitleStyleContext = createContext<SubtitleStyle | null>(null);

export const useSubtitleStyle = (): SubtitleStyle | null => use(SubtitleStyleContext);

/**
 * One style per watch page: the default at first, then the stored one once it is read; disposed
 * with the page, so unsaved changes go with it.
 */
export function usePageSubtitleStyle(): SubtitleStyle {
  const [style, setStyle] = useState(() => new SubtitleStyle());
  const page = useRef({ live: true, style });
  useLifetime(
    () => {
      loadSubtitleStyle().then(
        (loaded) => {
          if (!page.current.live) return loaded.dispose();
          page.current.style.dispose();
          page.current.style = loaded;
          setStyle(loaded);
        },
        (error: unknown) => debugLog(`Subtitle style load error: ${errorText(error)}`),
      );
    },
    () => {
      page.current.live = false;
      page.current.style.dispose();
    },
  );
  return style;
}
