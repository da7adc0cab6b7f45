/*
 * Opens a title that cannot be found inside a real navigator and checks both ways out of the
 * not-found page, its button and the system back. Each must end with the original first page at
 * the bottom and a home screen above it. The catalogue and the home start tasks are mocked, so
 * neither reaches the outside.
 */
import { act } from 'react';
import { phoneRoot } from '../../testing/phone-root.ts';
import { waitFor } from '../../testing/wait-for.ts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../ui/theme.css';
import { installFakePlatform, type FakePlatform } from '../../platform/fake.ts';
import { Navigator, NavigatorController, pageRoute } from '../../ui/navigator/index.ts';
import { pages } from '../../app/pages.tsx';
import { DetailPage } from './detail-page.tsx';

// Vitest hoists these mocks above the imports, so the pages imported above already receive them.
vi.mock('../../app/home-start-tasks.ts', () => ({ homeStartTasks: { startup: [], postFrame: [] } }));
vi.mock('../../services/content-api.ts', () => ({
  fetchContentList: async () => ({}),
  searchContent: async () => ({}),
  fetchTrending: async () => ({}),
  fetchRecommendations: async () => ({}),
  fetchDetail: async () => ({}),
  fetchStreams: async () => ({}),
}));

const { container, root } = phoneRoot();

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
});
// The root is shared by the tests; rendering nothing unmounts the pages before the next one.
afterEach(() => act(() => root.render(<></>)));

function First() {
  return <div data-testid="first-page" />;
}

/**
 * Builds a stack of three: `/main`, a second plain page, then the title. The middle page is there
 * to show that going home removes it.
 */
async function openUnknownTitle() {
  const navigator = new NavigatorController(pageRoute(<First />, '/main'), pages);
  await act(() => root.render(<Navigator controller={navigator} root />));
  await act(() => void navigator.push(pageRoute(<First />)));
  await act(() => void navigator.push(pageRoute(<DetailPage subjectId="" />)));
  await waitFor(() => container.textContent?.includes('Series Not Found!') ?? false);
  return navigator;
}

/**
 * Two entries alone prove nothing: right after the system back the stack is also two deep, with
 * the plain page on top.
 */
const homeOnTop = (navigator: NavigatorController) =>
  navigator.pages.length === 2 && container.querySelector('[data-testid="home-screen"]') !== null;

describe('NotFoundPage', () => {
  it('"Return Home" leaves the first page and a new home screen', async () => {
    const navigator = await openUnknownTitle();
    const button = [...container.querySelectorAll('button')].find((b) => b.textContent === 'Return Home');
    await act(async () => button?.click());
    await waitFor(() => homeOnTop(navigator));
    expect(navigator.pages[0].route.name).toBe('/main');
  });

  it('the system back closes the page, then leads home the same way', async () => {
    const navigator = await openUnknownTitle();
    await act(async () => fake.backButton.press());
    await waitFor(() => homeOnTop(navigator));
    expect(navigator.pages[0].route.name).toBe('/main');
  });
});
