/*
 * Checks when a lazy page's module is loaded and what the builder returns before and after. No
 * element is rendered here: the tests inspect element types and drive loading through `preload`,
 * first on single builders and then through a controller's page table.
 */
import { createElement, Suspense } from 'react';
import { describe, expect, it } from 'vitest';
import { lazyPage } from './lazy-page.tsx';
import { NavigatorController } from './navigator-controller.ts';
import { pageRoute } from './routes.ts';

const pageModule = { Page: (props: { id: string }) => createElement('p', null, props.id) };

describe('lazyPage', () => {
  it('waits for its module before it is loaded and builds the page itself after', async () => {
    let loads = 0;
    const build = lazyPage(
      async () => {
        loads += 1;
        return pageModule;
      },
      (m, args: { id: string }) => createElement(m.Page, args),
    );
    // Building only creates the element; React would start the load on rendering it, so `loads` is
    // still 0 here.
    expect(build({ id: 'a' }).type).toBe(Suspense);
    await build.preload();
    // Gets the promise kept from the first call, which is why `loads` ends at 1.
    await build.preload();
    const element = build({ id: 'b' });
    expect(element.type).toBe(pageModule.Page);
    expect(element.props).toEqual({ id: 'b' });
    expect(loads).toBe(1);
  });

  it('loads again after a failed load', async () => {
    let attempt = 0;
    const build = lazyPage(
      async () => {
        attempt += 1;
        if (attempt === 1) throw new Error('chunk missing');
        return pageModule;
      },
      (m) => createElement(m.Page, { id: 'x' }),
    );
    await expect(build.preload()).rejects.toThrow('chunk missing');
    // The rejection cleared the kept promise, so this call runs the loader a second time.
    await build.preload();
    expect(build(undefined).type).toBe(pageModule.Page);
  });

  it('is loaded with every other lazy page of the table by preloadPages', async () => {
    const loaded: string[] = [];
    // `/login` is a plain function without `preload`, so `preloadPages` passes over it.
    const nav = new NavigatorController(pageRoute(createElement('div')), {
      '/login': () => createElement('div'),
      search: lazyPage(
        async () => void loaded.push('search'),
        () => createElement('div'),
      ),
      home: lazyPage(
        async () => void loaded.push('home'),
        () => createElement('div'),
      ),
    });
    await nav.preloadPages();
    expect(loaded.sort()).toEqual(['home', 'search']);
    expect(nav.route('search').element.type).toBe('div');
  });
});
