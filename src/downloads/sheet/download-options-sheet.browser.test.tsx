/*
 * Drives the options sheet through clicks and checks the heading, the selected rows and the calls
 * to onDownload. Each test starts with a newly installed fake platform and may change its
 * permission settings before calling show, because the sheet checks permissions soon after it
 * opens. The small query helpers read the DOM anew on each call, so they can be used before and
 * after a step change.
 */
import { setupIonicReact } from '@ionic/react';
import { act, StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../platform/fake.ts';
import { phoneRoot } from '../../testing/phone-root.ts';
import { waitFor } from '../../testing/wait-for.ts';
import '../../ui/theme.css';
import { notificationsBlockedText } from '../engine/download-permissions.ts';
import { DownloadOptionsSheet, type DubOption } from './download-options-sheet.tsx';

// Fixes Ionic's look, which would otherwise depend on the device the browser reports.
setupIonicReact({ mode: 'md' });
const { container, root } = phoneRoot();
let fake: FakePlatform;

/**
 * The subject ids differ on purpose: the sheet decides which dub is selected by id alone.
 */
const japanese: DubOption = { subjectId: '2001', detailPath: 'l/ja', lanName: 'Japanese' };
const english: DubOption = { subjectId: '2002', detailPath: 'l/en', lanName: 'English' };

beforeEach(() => {
  fake = installFakePlatform();
});
afterEach(async () => {
  // Renders nothing instead of unmounting the root, because the root is shared by all the tests
  // and an unmounted one cannot render again.
  await act(() => root.render(<></>));
  // Alerts are looked up in the whole document, so one left behind would be found by the next
  // test, and the last test expects none.
  document.querySelectorAll('ion-alert').forEach((a) => a.remove());
});

/**
 * Matches the visible text or the aria-label, which is how the icon-only "Back" button is found.
 * It gives undefined when nothing matches, and tests use that to check that a button is absent.
 */
const button = (name: string) =>
  [...container.querySelectorAll('button')].find((b) => b.textContent === name || b.ariaLabel === name);
const option = (name: string) =>
  [...container.querySelectorAll<HTMLElement>('[role="option"]')].find((o) => o.textContent === name);
/**
 * Returns every selected label rather than the first, so a double selection shows up in the
 * comparison.
 */
const selected = () =>
  [...container.querySelectorAll<HTMLElement>('[role="option"][aria-selected="true"]')].map(
    (o) => o.textContent,
  );
const heading = () => container.querySelector('h2')?.textContent;
const click = (element: HTMLElement | undefined) =>
  act(async () => {
    // Without this, a missing element would be skipped silently and the test would fail later, at
    // a less telling place.
    if (!element) throw new Error('nothing to click');
    element.click();
  });

/**
 * StrictMode runs effects twice in development, which puts the sheet's check-once-on-open guard to
 * use. The returned mock records the confirmed choices.
 */
async function show(dubs: DubOption[]) {
  const onDownload = vi.fn();
  await act(() =>
    root.render(
      <StrictMode>
        <DownloadOptionsSheet qualities={['360p', '480p', '720p']} dubs={dubs} onDownload={onDownload} />
      </StrictMode>,
    ),
  );
  return onDownload;
}

describe('download options sheet', () => {
  it('offers "Next" only once a quality is chosen; without dubs it starts the download at once', async () => {
    const onDownload = await show([]);
    expect(heading()).toBe('Select Quality');
    expect(button('Next')).toBeUndefined();
    await click(option('480p'));
    expect(selected()).toEqual(['480p']);
    await click(button('Next'));
    // The sheet awaits the permission check before it calls onDownload, so the call may come after
    // the click has been handled.
    await waitFor(() => onDownload.mock.calls.length > 0);
    expect(onDownload).toHaveBeenCalledWith('480p', undefined);
    expect(heading()).toBe('Select Quality');
  });

  it('goes to the language step and back keeping the quality; starts with the first dub', async () => {
    const onDownload = await show([japanese, english]);
    await click(option('720p'));
    await click(button('Next'));
    expect(heading()).toBe('Select Language');
    expect(selected()).toEqual(['Japanese']);
    await click(button('Back'));
    expect(heading()).toBe('Select Quality');
    expect(selected()).toEqual(['720p']);
    expect(button('Next')).toBeDefined();
    await click(button('Next'));
    await click(option('English'));
    await click(button('Download'));
    await waitFor(() => onDownload.mock.calls.length > 0);
    expect(onDownload).toHaveBeenCalledWith('720p', english);
  });

  it('starts one download when "Download" is pressed twice quickly', async () => {
    const onDownload = await show([japanese]);
    await click(option('360p'));
    await click(button('Next'));
    // Both clicks happen in one act, before the disabled button can be relied on to stop the
    // second. What stops it is the sheet's busy ref, which is set synchronously.
    await act(async () => {
      button('Download')?.click();
      button('Download')?.click();
    });
    await waitFor(() => onDownload.mock.calls.length > 0);
    // Gives a wrongly started second download time to arrive; counting right after the first call
    // could pass too early.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(onDownload).toHaveBeenCalledTimes(1);
    // After a successful confirmation the sheet stays busy, as its owner is expected to close it.
    expect(button('Download')?.disabled).toBe(true);
  });

  it('draws two dubs of the same subject id both as selected', async () => {
    // Both dubs now have the id "2001". The first is preselected, and the second matches by id as
    // well.
    await show([japanese, { ...english, subjectId: '2001' }]);
    await click(option('360p'));
    await click(button('Next'));
    expect(selected()).toEqual(['Japanese', 'English']);
  });

  it('explains missing permissions as soon as it opens, asks again after "Allow", then says where to allow them', async () => {
    // Set before show, since the sheet runs its first check in an animation frame after opening.
    fake.isNative = true;
    fake.notificationPermission.granted = false;
    // A tap before the alert has finished coming in is ignored by the toolkit: wait for it to be in.
    let presented = false;
    // Registered before the sheet is shown; the event could otherwise fire before anyone listens,
    // and the wait below would never end.
    const onPresented = () => void (presented = true);
    document.addEventListener('ionAlertDidPresent', onPresented, { once: true });
    const onDownload = await show([]);
    await waitFor(
      () => document.querySelector('ion-alert')?.textContent?.includes('Permissions Required') === true,
    );
    await waitFor(() => presented, 'the alert to be in');
    const alert = document.querySelector('ion-alert') as HTMLElement;
    expect(alert.textContent).toContain(
      'Storage and notification permissions are required for downloading episodes.',
    );
    // Taken after the check on opening, so the wait below counts just the one request that follows
    // "Allow".
    const requests = fake.notificationPermission.requests;
    const allow = [...alert.querySelectorAll('button')].find((b) => b.textContent === 'Allow');
    await click(allow);
    await waitFor(() => fake.notificationPermission.requests === requests + 1);
    // The toast comes only after the second check has failed too.
    await waitFor(() => fake.toast.shown.length === 1);
    expect(fake.toast.shown).toEqual([{ text: notificationsBlockedText, duration: 'long' }]);
    expect(onDownload).not.toHaveBeenCalled();
  });

  it('in a browser that refuses notifications, downloads without asking through the dialog', async () => {
    // Unlike the test above, isNative is left as the fake sets it. The same refusal then does not
    // hold the download back.
    fake.notificationPermission.granted = false;
    const onDownload = await show([]);
    await click(option('360p'));
    await click(button('Next'));
    await waitFor(() => onDownload.mock.calls.length === 1);
    expect(document.querySelector('ion-alert')).toBeNull();
  });
});
