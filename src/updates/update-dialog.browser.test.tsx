/*
 * Drives the update dialog in a real browser, inside an Ionic app whose host renders whatever is
 * put into the dialog store. Each test opens a dialog over a real download model with fake
 * platform parts, taps its buttons, and plays the transfer's answers through the fake downloader.
 * Styles, layout and hit testing are therefore the browser's own. The app is rendered once for the
 * whole file, so dialogs left over from one test have to be removed before the next.
 */
import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { act } from 'react';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import '../ui/theme.css';
import { ionicBackButton } from '../platform/back-button/ionic.ts';
import { FakeFileDownloader } from '../platform/file-downloader/fake.ts';
import { FakeFiles } from '../platform/files/fake.ts';
import { FakeInstaller } from '../platform/installer/fake.ts';
import { FakeLauncher } from '../platform/launcher/fake.ts';
import { animationsFinished } from '../testing/animations.ts';
import { phoneRoot } from '../testing/phone-root.ts';
import { waitFor } from '../testing/wait-for.ts';
import {
  BlockingDialogHost,
  blockingDialogStore,
  openBlockingDialog,
} from '../ui/dialogs/blocking-dialog-host.tsx';
import { UpdateDialog } from './update-dialog.tsx';
import { UpdateDownloadModel } from './update-download-model.ts';
import type { UpdateRow } from './update-row.ts';

const { root } = phoneRoot();
beforeAll(async () => {
  setupIonicReact({ mode: 'md' });
  await act(() => root.render(<IonApp>{<BlockingDialogHost />}</IonApp>));
});

let downloader: FakeFileDownloader;
let files: FakeFiles;
let launcher: FakeLauncher;

/**
 * Puts the dialog straight into the store, without the delay and the screen check of
 * `showUpdateDialog`. The launcher is made anew here, so a test can prepare it only after this
 * call; the files and the downloader come from `beforeEach` and can be prepared earlier.
 */
function open(row: UpdateRow): UpdateDownloadModel {
  launcher = new FakeLauncher();
  const model = new UpdateDownloadModel({
    files,
    downloader,
    installer: new FakeInstaller(),
    launcher,
    allowLoopbackHttp: false,
  });
  openBlockingDialog({ label: 'Update', render: () => <UpdateDialog row={row} model={model} /> });
  return model;
}

beforeEach(async () => {
  // Nothing the tests tap closes the dialog, so the one from the test before would still be in the
  // store and `dialog()` would find it first.
  for (const entry of blockingDialogStore.entries) blockingDialogStore.remove(entry.id);
  downloader = new FakeFileDownloader();
  files = new FakeFiles();
  // The empty timer inside `act` gives React a turn to take the removed dialog out of the page
  // before the next one opens.
  await act(() => new Promise((r) => setTimeout(r, 0)));
});

const dialog = () => document.querySelector<HTMLElement>('[data-testid="update-dialog"]');
const mainButton = () =>
  document.querySelector<HTMLButtonElement>('[data-testid="update-main-button"]') as HTMLButtonElement;
const tap = (element: HTMLElement) => act(() => element.click());

describe('the update dialog', () => {
  it('keeps the line breaks of the description', async () => {
    open({
      version: '2.1.0',
      description: 'Fixes:\n- downloads resume\n- links open',
      link: 'https://kivanta.app/k.apk',
    });
    await waitFor(() => dialog() !== null, 'the dialog', 2000);
    const description = dialog()?.querySelector('p') as HTMLElement;
    // `innerText` follows the rendered layout, so it has these breaks only if the styles keep
    // them. `textContent` would hold the newlines even when the browser folds them into spaces.
    expect(description.innerText).toBe('Fixes:\n- downloads resume\n- links open');
  });

  it('lets an alert that opens after it lie above it, and close', async () => {
    open({ version: '2.1.0', link: 'https://kivanta.app/k.apk' });
    await waitFor(() => dialog() !== null, 'the dialog', 2000);
    defineAlert();
    const alert = await alertController.create({ header: 'News', buttons: [{ text: 'Got it' }] });
    await alert.present();
    const gotIt = [...alert.querySelectorAll('button')].find(
      (b) => b.textContent === 'Got it',
    ) as HTMLElement;
    const { left, top, width, height } = gotIt.getBoundingClientRect();
    // Asks the browser what lies at the middle of the button. If the dialog covered the alert, the
    // element found there would belong to the dialog instead.
    expect(gotIt.contains(document.elementFromPoint(left + width / 2, top + height / 2))).toBe(true);
    // The open dialog makes the app beneath inert, and inertness passes down to everything inside,
    // so an alert within such a part could be seen but not tapped.
    expect(alert.closest('[inert]')).toBeNull();
    await tap(gotIt);
    await waitFor(() => document.querySelector('ion-alert') === null, 'the alert to close', 2000);
    expect(dialog()).not.toBeNull();
  });

  it('shows the version on offer, with the texts of a row that has none of its own', async () => {
    open({ version: '2.1.0', link: 'https://kivanta.app/k.apk' });
    await waitFor(() => dialog() !== null, 'the dialog', 3000);
    const card = dialog() as HTMLElement;
    expect(card.querySelector('h2')?.textContent).toBe('New Update Available!');
    expect(card.textContent).toContain('A new version is available!');
    expect(card.textContent).toContain('Version 2.1.0');
    // The order counts too: the test of "Manually" takes the first button.
    expect([...card.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['Manually', 'Download']);
    const logo = card.querySelector('img') as HTMLImageElement;
    expect(logo.getAttribute('src')).toBe('assets/images/update_logo.png');
    // Offset sizes ignore transforms, so the card's scaling need not have finished.
    expect([logo.offsetWidth, logo.offsetHeight]).toEqual([180, 180]);
  });

  it('blurs and darkens what lies behind and scales the card in over 400 ms', async () => {
    open({ version: '2.1.0', updateName: 'Winter release', description: 'Rooms for ten.' });
    await waitFor(() => dialog() !== null, 'the dialog', 3000);
    expect(dialog()?.querySelector('h2')?.textContent).toBe('Winter release');
    // While the animations run, computed styles give values somewhere between start and end, so
    // the figures below can be read only afterwards.
    await animationsFinished(document.body);
    const barrier = getComputedStyle(
      document.querySelector('[data-testid="update-dialog-scrim"]') as HTMLElement,
    );
    expect(barrier.backdropFilter).toBe('blur(6px)');
    expect(barrier.backgroundColor).toBe('rgba(0, 0, 0, 0.3)');
    const place = (dialog() as HTMLElement).lastElementChild as HTMLElement;
    // Full size may be reported as no transform at all or as the identity matrix; both mean the
    // scaling has ended at 1.
    expect(getComputedStyle(place).transform).toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
  });

  it('scrolls a long text and keeps the buttons on screen', async () => {
    // The text is 13 characters repeated 400 times, 5200 in all, far more than a phone's screen
    // can show at once.
    open({ version: '2.1.0', link: 'https://kivanta.app/k.apk', description: 'So much new. '.repeat(400) });
    await waitFor(() => dialog() !== null, 'the dialog', 3000);
    await animationsFinished(document.body);
    const buttons = mainButton().getBoundingClientRect();
    expect(buttons.bottom).toBeLessThanOrEqual(window.innerHeight);
    expect(buttons.top).toBeGreaterThan(0);
    const text = (dialog() as HTMLElement).querySelector('p') as HTMLElement;
    // Content taller than its box shows that the paragraph itself takes up the overflow, and does
    // not push the buttons down.
    expect(text.scrollHeight).toBeGreaterThan(text.clientHeight);
  });

  it('stays on a tap outside and on the back key', async () => {
    open({ version: '2.1.0', link: 'https://kivanta.app/k.apk' });
    await waitFor(() => dialog() !== null, 'the dialog', 3000);
    await tap(document.querySelector('[data-testid="update-dialog-scrim"]') as HTMLElement);
    // The back press is expected to report true although the dialog stays.
    expect(ionicBackButton.closeTopOverlay()).toBe(true);
    // A dialog on its way out would still be animating.
    await animationsFinished(document.body);
    expect(dialog()).not.toBeNull();
    // The app beneath takes no taps meanwhile.
    expect((document.querySelector('ion-app') as HTMLElement).inert).toBe(true);
  });

  it('goes Download → Downloading... with progress → Install Now, or → Retry Download', async () => {
    open({ version: '2.1.0', link: 'https://kivanta.app/k.apk' });
    await waitFor(() => dialog() !== null, 'the dialog', 3000);
    expect(mainButton().dataset.state).toBe('download');
    expect(getComputedStyle(mainButton()).backgroundImage).toContain('rgb(74, 144, 226)');
    expect(getComputedStyle(mainButton()).boxShadow).toMatch(/rgba\(74, 144, 226/);

    await tap(mainButton());
    // The tap only starts the download; the request reaches the fake downloader some asynchronous
    // steps later, and there is nothing to report progress on before that.
    await waitFor(() => downloader.current !== undefined, 'the transfer', 2000);
    expect(mainButton()).toMatchObject({ disabled: true, textContent: 'Downloading...' });
    await act(() => downloader.progress(30, 100));
    // 30 of 100 bytes is a progress of 0.3, which the button rounds to a whole percentage.
    expect(mainButton().querySelector('[role="progressbar"]')?.getAttribute('aria-valuenow')).toBe('30');

    // The test puts the received file in place itself, with the same 100 bytes that the result
    // then names.
    files.files.set('/files/kivanta_update.apk.part', 100);
    await act(() => downloader.finish({ kind: 'done', length: 100, restarted: false }));
    await waitFor(() => mainButton().dataset.state === 'install', 'Install Now', 2000);
    // The label and the hint are separate elements, and `textContent` joins them without a space.
    expect(mainButton().textContent).toBe('Install NowTap to Install');
    expect(getComputedStyle(mainButton()).backgroundImage).toContain('rgb(0, 179, 95)');
  });

  it('offers "Retry Download" after a failed download, with a steady glow and a moving light', async () => {
    open({ version: '2.1.0', link: 'https://kivanta.app/k.apk' });
    await waitFor(() => dialog() !== null, 'the dialog', 3000);
    await tap(mainButton());
    await waitFor(() => downloader.current !== undefined, 'the transfer', 2000);
    await act(() => downloader.finish({ kind: 'http-status', status: 404, length: 0 }));
    await waitFor(() => mainButton().dataset.state === 'retry', 'Retry Download', 2000);
    expect(mainButton().textContent).toBe('Retry Download');
    // g = 1: opacity 0.6, blur 20 px, spread 1 px.
    expect(getComputedStyle(mainButton()).boxShadow).toBe('rgba(255, 122, 0, 0.6) 0px 0px 20px 1px');
    const label = mainButton().firstElementChild as HTMLElement;
    // The light crosses the label and comes back within 4 s: read it at points of that sweep.
    const sweep = (dialog() as HTMLElement).getAnimations().find((a) => a instanceof CSSAnimation);
    // Without the subtree option `getAnimations` covers the dialog's root element alone, so the
    // sweep is found there while its effect is read from the label. The name is matched loosely
    // because CSS modules may rename keyframes.
    expect((sweep as CSSAnimation).animationName).toMatch(/sweep/);
    // A running animation would move on between setting the time and reading the style.
    sweep?.pause();
    const seen = new Set<string>();
    for (const ms of [0, 500, 1000, 1500, 2000, 3000]) {
      (sweep as Animation).currentTime = ms;
      seen.add(getComputedStyle(label).backgroundImage);
    }
    // Six points are read, but the way back may repeat images of the way out, as 3000 ms can
    // mirror 1000 ms in a 4 s sweep, so not all need to differ.
    expect(seen.size).toBeGreaterThan(3);
    // Read again with the sweep at 3000 ms: the light has moved, the glow has not.
    expect(getComputedStyle(mainButton()).boxShadow).toBe('rgba(255, 122, 0, 0.6) 0px 0px 20px 1px');
  });

  it('"Manually" opens the link in the browser', async () => {
    open({ version: '2.1.0', link: 'https://kivanta.app/k.apk' });
    // Marked as openable only now, because `open` has just made this launcher; without it the link
    // would not be opened.
    launcher.openable.add('https://kivanta.app/k.apk');
    await waitFor(() => dialog() !== null, 'the dialog', 3000);
    const manually = [...(dialog() as HTMLElement).querySelectorAll('button')][0];
    await tap(manually);
    await waitFor(() => launcher.opened.length === 1, 'the browser', 2000);
  });
});
