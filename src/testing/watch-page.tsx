// For browser tests only: the watch page of a series episode, opened on a navigator over a detail
// page as the app opens it.
import { IonApp } from '@ionic/react';
import { act, StrictMode } from 'react';
import type { Root } from 'react-dom/client';
import { pages } from '../app/pages.tsx';
import { WatchScreen, type WatchScreenProps } from '../player/watch-screen.tsx';
import { Navigator, NavigatorController, pageRoute } from '../ui/navigator/index.ts';
import { SheetHost } from '../ui/sheets/sheet-host.tsx';
import { waitFor } from './wait-for.ts';

export const watchProps = (over: Partial<WatchScreenProps> = {}): WatchScreenProps => ({
  videoUrl: 'http://media.test/ep1.mp4',
  posterUrl: '',
  title: 'Lanterns',
  subjectId: '2001',
  detailPath: 'lanterns',
  season: 1,
  episode: 1,
  qualityLabels: ['360p', '720p'],
  subjectType: 2,
  rating: 7.46,
  genres: 'Action, Drama',
  ...over,
});

/** Renders the app's navigator and sheets into `root` and pushes the watch page on it. */
export async function openWatchPage(root: Root, props: WatchScreenProps): Promise<NavigatorController> {
  const navigator = new NavigatorController(pageRoute(<p>detail</p>), pages);
  // As the splash does: pages opened from here are built at once.
  await navigator.preloadPages();
  await act(() =>
    root.render(
      <StrictMode>
        <IonApp>
          <Navigator controller={navigator} />
          <SheetHost />
        </IonApp>
      </StrictMode>,
    ),
  );
  // A push resolves when its page is popped: do not wait for it.
  await act(() => void navigator.push(pageRoute(<WatchScreen {...props} />)));
  // A page takes no touches while it comes in.
  await waitFor(() => navigator.top.status === 'shown', 'the watch page to come in', 2000);
  return navigator;
}
