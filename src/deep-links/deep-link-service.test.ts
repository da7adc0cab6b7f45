/*
 * Checks which URLs count as detail links and how DeepLinkService handles the start link, later
 * links and its holders. The parser is tested with a table of URLs. The service runs against
 * FakeAppLinks, which supplies the links and counts listeners and launch reads, while an array
 * collects what would have been opened. Each service test gets fresh instances, since the service
 * remembers for life that it has handled the start link.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeAppLinks } from '../platform/app-links/fake.ts';
import { parseDetailLink, type DetailLink } from './detail-link.ts';
import { DeepLinkService } from './deep-link-service.ts';

describe('parseDetailLink', () => {
  const domain = 'kivanta.app';
  // The host is compared without case and without its port, while the path must match exactly.
  // Escapes in the query are decoded, so a%2Fb%20c arrives as "a/b c", and the order of the
  // parameters does not matter.
  it.each<[string, DetailLink | undefined]>([
    ['https://kivanta.app/detail?id=42&path=some-title', { subjectId: '42', detailPath: 'some-title' }],
    ['https://www.kivanta.app/detail?id=42', { subjectId: '42' }],
    ['https://KIVANTA.App/detail?id=42', { subjectId: '42' }],
    ['kivanta://kivanta.app/detail?id=42&path=a%2Fb%20c', { subjectId: '42', detailPath: 'a/b c' }],
    ['http://kivanta.app:8080/detail?path=p&id=7', { subjectId: '7', detailPath: 'p' }],
    ['https://kivanta.app/detail?id=42&path=', { subjectId: '42' }],
    ['https://kivanta.app/detail/?id=42', undefined],
    ['https://kivanta.app/Detail?id=42', undefined],
    ['https://kivanta.app/detail/x?id=42', undefined],
    ['https://kivanta.app/detail?id=', undefined],
    ['https://kivanta.app/detail?path=p', undefined],
    ['https://other.app/detail?id=42', undefined],
    ['https://m.kivanta.app/detail?id=42', undefined],
    ['https://kivanta.app.evil.example/detail?id=42', undefined],
    ['https://evilkivanta.app/detail?id=42', undefined],
    ['not a url', undefined],
  ])('%s', (url, expected) => {
    expect(parseDetailLink(url, domain)).toEqual(expected);
  });

  it('accepts nothing when the build has no web domain', () => {
    expect(parseDetailLink('https://kivanta.app/detail?id=1', '')).toBeUndefined();
  });
});

describe('DeepLinkService', () => {
  let links: FakeAppLinks;
  let opened: DetailLink[];
  let service: DeepLinkService;

  beforeEach(() => {
    links = new FakeAppLinks();
    opened = [];
    service = new DeepLinkService({
      appLinks: () => links,
      webDomain: 'kivanta.app',
      // The comma expression records the link and then returns the true that openDetail owes its
      // caller.
      openDetail: (link) => (opened.push(link), true),
    });
  });

  it('opens the start link once although the main and the home screen both start the listener', async () => {
    let answer: (url: string) => void = () => undefined;
    // The promise runs its executor at once, so answer is the real resolver before the first call
    // begins to wait.
    links.launch = new Promise((resolve) => (answer = resolve));
    const first = service.initDeepLinks();
    const second = service.initDeepLinks();
    // The second call subscribes while the first still waits for the start link.
    await second;
    expect(links.listeners).toBe(1);
    answer('https://kivanta.app/detail?id=9&path=nine');
    await first;
    // A third call after the start link was handled must neither read it again nor add a listener.
    await service.initDeepLinks();
    expect(links.launchReads).toBe(1);
    expect(links.listeners).toBe(1);
    expect(opened).toEqual([{ subjectId: '9', detailPath: 'nine' }]);
  });

  it('opens one detail page for each link that arrives while it runs, and ignores others', async () => {
    await service.initDeepLinks();
    links.receive('https://www.kivanta.app/detail?id=1');
    links.receive('https://kivanta.app/detail/?id=2');
    links.receive('https://kivanta.app/detail?id=3&path=three');
    expect(opened).toEqual([{ subjectId: '1' }, { subjectId: '3', detailPath: 'three' }]);
  });

  it('opens nothing once the main screen is gone, and subscribes again without repeating the start link', async () => {
    links.launch = 'https://kivanta.app/detail?id=5';
    await service.initDeepLinks();
    service.cancelDeepLinks();
    // Nobody listens at this moment, so link 6 is lost and not delivered after the next start.
    links.receive('https://kivanta.app/detail?id=6');
    expect(links.listeners).toBe(0);
    await service.initDeepLinks();
    links.receive('https://kivanta.app/detail?id=7');
    expect(opened.map((l) => l.subjectId)).toEqual(['5', '7']);
    expect(links.launchReads).toBe(1);
  });

  it('keeps links working across sign-ins: the new main screen holds them before the old one lets go', async () => {
    for (let signIn = 0; signIn < 3; signIn++) {
      // The new main screen and its home screen start while the old main screen is still there.
      await service.initDeepLinks();
      await service.initDeepLinks({ hold: false });
      // From the second round on the count goes from 1 to 2 and back to 1. It never reaches 0, so
      // the subscription is never ended in between.
      if (signIn > 0) service.cancelDeepLinks();
      links.receive(`https://kivanta.app/detail?id=${signIn}`);
    }
    expect(opened.map((l) => l.subjectId)).toEqual(['0', '1', '2']);
    expect(links.listeners).toBe(1);
    // Three holds and two releases leave one holder, so this single call ends the subscription.
    service.cancelDeepLinks();
    links.receive('https://kivanta.app/detail?id=9');
    expect(links.listeners).toBe(0);
    expect(opened).toHaveLength(3);
  });

  it('lets the home screen start the links but not keep them once the main screen is gone', async () => {
    await service.initDeepLinks({ hold: false });
    // The start link has been handled, but without a holder there is no subscription.
    expect(links.listeners).toBe(0);
    await service.initDeepLinks();
    await service.initDeepLinks({ hold: false });
    service.cancelDeepLinks();
    // One release more than there were holds: the count stops at 0, because below it a later hold
    // would not get back above zero.
    service.cancelDeepLinks();
    await service.initDeepLinks({ hold: false });
    expect(links.listeners).toBe(0);
  });

  it('still subscribes when reading the start link fails', async () => {
    // The service catches the rejection and treats it as no start link.
    links.launch = Promise.reject(new Error('no intent'));
    await service.initDeepLinks();
    links.receive('https://kivanta.app/detail?id=8');
    expect(opened).toEqual([{ subjectId: '8' }]);
  });
});
