/*
 * Checks the page stack of the controller with no view rendered: what each operation leaves on it,
 * where a back press goes, when a page's alive signal aborts and which pages remain to be painted.
 * A controller starts with a single root page and changes its stack synchronously, so the tests
 * look at the result right after the call. With no view to report the end of an animation, the
 * last test calls `transitionEnded` itself.
 */
import { createElement } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../platform/fake.ts';
import { NavigatorController } from './navigator-controller.ts';
import { pageRoute, withName } from './routes.ts';

const page = (name: string) => pageRoute(createElement('div', null, name), name);
/**
 * Reads the stack proper, so a page that is still painted while it leaves is not listed;
 * `rendered` is checked apart from this.
 */
const names = (nav: NavigatorController) => nav.pages.map((p) => p.route.name);

/**
 * The promise of a push settles only when its page leaves the stack, so the operations discard it
 * with `void` instead of waiting.
 */
type Op = (nav: NavigatorController, fake: FakePlatform) => void;

describe('NavigatorController stack operations', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    fake = installFakePlatform();
  });

  // Every case starts from the stack ['a']; `exits` is compared only where a case gives it.
  const cases: { name: string; ops: Op[]; stack: string[]; exits?: number }[] = [
    { name: 'push adds on top', ops: [(n) => void n.push(page('b'))], stack: ['a', 'b'] },
    {
      name: 'replace swaps the top only',
      ops: [(n) => void n.push(page('b')), (n) => void n.replace(page('c'))],
      stack: ['a', 'c'],
    },
    {
      name: 'push-and-remove-until keeps pages up to the match',
      ops: [
        (n) => void n.push(page('b')),
        (n) => void n.push(page('c')),
        (n) => void n.pushAndRemoveUntil(page('d'), withName('a')),
      ],
      stack: ['a', 'd'],
    },
    {
      name: 'push-and-remove-until with no match leaves the new page alone',
      ops: [(n) => void n.push(page('b')), (n) => void n.pushAndRemoveUntil(page('main'), () => false)],
      stack: ['main'],
    },
    { name: 'pop removes the top', ops: [(n) => void n.push(page('b')), (n) => void n.pop()], stack: ['a'] },
    { name: 'pop at the root does nothing', ops: [(n) => void n.pop()], stack: ['a'] },
    {
      name: 'pop-until stops at the match',
      ops: [(n) => void n.push(page('b')), (n) => void n.push(page('c')), (n) => n.popUntil(withName('b'))],
      stack: ['a', 'b'],
    },
    {
      name: 'pop-until never pops the root',
      ops: [(n) => void n.push(page('b')), (n) => n.popUntil(withName('nowhere'))],
      stack: ['a'],
    },
    {
      name: 'back pops when no overlay is open',
      ops: [(n) => void n.push(page('b')), (n, f) => n.handleBack(f.backButton)],
      stack: ['a'],
      exits: 0,
    },
    {
      name: 'back closes the open overlay and keeps the page',
      ops: [
        (n) => void n.push(page('b')),
        (_n, f) => (f.backButton.overlays = [{ dismissible: true }]),
        (n, f) => n.handleBack(f.backButton),
      ],
      stack: ['a', 'b'],
    },
    {
      name: 'back leaves a dialog that must be answered, and the page, in place',
      ops: [
        (_n, f) => (f.backButton.overlays = [{ dismissible: false }]),
        (n, f) => n.handleBack(f.backButton),
      ],
      stack: ['a'],
      exits: 0,
    },
    {
      name: 'back at the root leaves the app',
      ops: [(n, f) => n.handleBack(f.backButton)],
      stack: ['a'],
      exits: 1,
    },
  ];

  it.each(cases)('$name', ({ ops, stack, exits }) => {
    const nav = new NavigatorController(page('a'));
    for (const op of ops) op(nav, fake);
    expect(names(nav)).toEqual(stack);
    if (exits !== undefined) expect(fake.backButton.exits).toBe(exits);
  });

  it('closes the overlay before the page on successive back presses', () => {
    const nav = new NavigatorController(page('a'));
    void nav.push(page('b'));
    fake.backButton.overlays = [{ dismissible: true }];
    nav.handleBack(fake.backButton);
    expect(fake.backButton.overlays).toEqual([]);
    // The first press was used up by the overlay, so page b stayed; this one finds no overlay left
    // and pops it.
    nav.handleBack(fake.backButton);
    expect(names(nav)).toEqual(['a']);
  });

  it('opens pages of its table by name, with their arguments, and refuses unknown names', () => {
    const nav = new NavigatorController(page('splash'), {
      '/main': () => createElement('main'),
      detail: (args) => createElement('article', { id: args.subjectId }),
    });
    void nav.replace(nav.route('/main'));
    expect(names(nav)).toEqual(['/main']);
    // No transition was passed to `route`, so the page transition fills in.
    expect(nav.top.route.transition).toEqual({ kind: 'page', durationMs: 300 });
    void nav.open('detail', { subjectId: 's1' }, { kind: 'fade', durationMs: 300 });
    expect(names(nav)).toEqual(['/main', 'detail']);
    expect(nav.top.route.element.props).toEqual({ id: 's1' });
    expect(nav.top.route.transition).toEqual({ kind: 'fade', durationMs: 300 });
    // The name is looked up before anything is pushed, so the error is thrown at once and does not
    // arrive as a rejected promise.
    expect(() => nav.open('search')).toThrow(/search/);
  });
});

describe('page alive signal and results', () => {
  it('aborts when the page leaves, whichever way it leaves', () => {
    const nav = new NavigatorController(page('a'));
    void nav.push(page('b'));
    // The entry is held here because `pages` no longer offers it once the page has left the stack.
    const b = nav.top;
    void nav.push(page('c'));
    const c = nav.top;
    expect(b.alive.signal.aborted).toBe(false);
    nav.pop();
    expect(c.alive.signal.aborted).toBe(true);
    // With c popped, b is the top again and is the page replaced. It stays painted under d as a
    // covered page, yet its signal aborts at once.
    void nav.replace(page('d'));
    expect(b.alive.signal.aborted).toBe(true);
    expect(nav.pages[0].alive.signal.aborted).toBe(false);
  });

  it('resolves the push with the value given to pop', async () => {
    const nav = new NavigatorController(page('a'));
    // Awaiting here would never finish, since only the pop below completes the promise.
    const result = nav.push<string>(page('b'));
    nav.pop('picked');
    await expect(result).resolves.toBe('picked');
  });

  it('keeps a popped page painted until its exit transition ends, and a replaced one under the new page', () => {
    const nav = new NavigatorController(page('a'));
    void nav.push(page('b'));
    const b = nav.top;
    nav.transitionEnded(b.key);
    nav.pop();
    expect(nav.rendered.map((p) => p.route.name)).toEqual(['a', 'b']);
    // The same key now belongs to a page outside the stack, so this call ends its exit and drops
    // it from `rendered`.
    nav.transitionEnded(b.key);
    expect(nav.rendered.map((p) => p.route.name)).toEqual(['a']);

    void nav.replace(page('c'));
    expect(nav.rendered.map((p) => p.route.name)).toEqual(['a', 'c']);
    // The covered page goes when the page above it has come in, so the key passed is that of c,
    // not of a.
    nav.transitionEnded(nav.top.key);
    expect(nav.rendered.map((p) => p.route.name)).toEqual(['c']);
  });
});
