/*
 * Checks in a browser when the main screen starts its account tasks and when it releases them. The
 * tests push logging functions into the arrays of `mainScreenTasks`, which the mounted screen
 * reads after its first frame and again when it closes, so the log shows timing and order
 * together. Those arrays are module state shared between tests: the `finally` blocks empty them,
 * which drops the imported tasks as well as the pushed ones.
 */
import { act, StrictMode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import '../ui/theme.css';
import { installFakePlatform } from '../platform/fake.ts';
import { Navigator, NavigatorController, pageRoute } from '../ui/navigator/index.ts';
import { MainScreen } from './main-screen.tsx';
import { mainScreenTasks } from './main-screen-tasks.ts';
import { afterNextFrame, waitFor } from '../testing/wait-for.ts';

describe('MainScreen', () => {
  it('starts its tasks once after the first frame, in order, even under StrictMode; closing runs the clean-up', async () => {
    installFakePlatform();
    const log: string[] = [];
    const tasks = mainScreenTasks as { afterFirstFrame: (() => void)[]; onDispose: (() => void)[] };
    tasks.afterFirstFrame.push(
      () => void log.push('deep links'),
      () => {
        throw new Error('a failing task');
      },
      () => void log.push('fcm tokens'),
    );
    tasks.onDispose.push(() => void log.push('cancel deep links'));
    try {
      const container = document.createElement('div');
      document.body.append(container);
      const root = createRoot(container);
      await act(() =>
        root.render(
          <StrictMode>
            <Navigator controller={new NavigatorController(pageRoute(<MainScreen />))} />
          </StrictMode>,
        ),
      );
      // Rendering alone starts nothing, because the screen waits for an animation frame and then
      // for a timeout.
      expect(log).toEqual([]);
      // Three functions were pushed but two entries are awaited: the throwing one logs nothing,
      // and 'fcm tokens' after it proves that `runTasks` went on.
      await waitFor(() => log.length >= 2, 'the tasks after the first frame');
      expect(log).toEqual(['deep links', 'fcm tokens']);
      expect(container.querySelector('[data-testid="home-screen"]')).not.toBeNull();
      await act(() => root.unmount());
      await waitFor(() => log.length >= 3, 'the clean-up');
      expect(log).toEqual(['deep links', 'fcm tokens', 'cancel deep links']);
    } finally {
      tasks.afterFirstFrame.length = 0;
      tasks.onDispose.length = 0;
    }
  });

  it('releases nothing when it closes before its first frame, as it took nothing', async () => {
    const fake = installFakePlatform();
    const log: string[] = [];
    const tasks = mainScreenTasks as { afterFirstFrame: (() => void)[]; onDispose: (() => void)[] };
    tasks.afterFirstFrame.push(() => void log.push('deep links'));
    tasks.onDispose.push(() => void log.push('cancel deep links'));
    try {
      const container = document.createElement('div');
      document.body.append(container);
      const root = createRoot(container);
      // Mounted and closed in one task: no frame can come between, however busy the machine.
      await act(async () => {
        flushSync(() =>
          root.render(<Navigator controller={new NavigatorController(pageRoute(<MainScreen />))} />),
        );
        root.unmount();
      });
      // The bar style is set by the same mount callback that requests the frame, so this proves
      // the screen did start and the empty log below means something.
      expect(fake.systemUi.barStyle).toBeDefined();
      await afterNextFrame();
      expect(log).toEqual([]);
    } finally {
      tasks.afterFirstFrame.length = 0;
      tasks.onDispose.length = 0;
    }
  });
});
