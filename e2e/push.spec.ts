// Push journeys against the local stack: the build's test hook stands in for the messaging service,
// the backend stand-in holds the registrations and the message log.
import { expect, test, type Page } from '@playwright/test';
import {
  admin,
  appUrl,
  authUrl,
  budget,
  emulatorProject,
  enteredBefore,
  plantPreferences,
  sql,
} from './support.ts';

/**
 * Without the hook the fallback text becomes the token, so the comparisons with the database fail
 * and show the reason.
 */
const localToken = (page: Page) =>
  page.evaluate(() => window.kivantaLocalPush?.token() ?? 'no test hook in this build');

test.beforeEach(async ({ page }) => {
  await admin(page, 'reset', {});
  expect((await page.request.delete(`${emulatorProject()}/accounts`)).ok()).toBe(true);
  await plantPreferences(page, enteredBefore);
});

test('a signed-out start registers the device; after sign-in its token moves under the username and messages are logged', async ({
  page,
}) => {
  // The account is made by a direct request, not in the app, so the app still starts signed out.
  const signUp = await page.request.post(
    `${authUrl()}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key`,
    { data: { email: 'pia@example.com', password: 'secret-1', returnSecureToken: true } },
  );
  expect(signUp.ok()).toBe(true);

  await page.goto(appUrl());
  const prompt = page.getByTestId('login-prompt-sheet');
  await expect(prompt).toBeVisible({ timeout: budget(20_000) });
  const token = await localToken(page);
  // Nobody is signed in yet, so the row has some identifier and no owner. The full-list comparison
  // also rules out a second row.
  await expect
    .poll(() => sql(page, 'select identifier, fcm_token, is_active, firebase_uid from fcm_tokens'))
    .toEqual([{ identifier: expect.any(String), fcm_token: token, is_active: true, firebase_uid: null }]);

  await prompt.getByRole('button', { name: 'Login' }).click();
  await page.getByTestId('email-field').fill('pia@example.com');
  await page.getByTestId('password-field').fill('secret-1');
  await page.getByTestId('submit-button').click();
  await expect(page.locator('[data-testid="navigator-page"][data-route="/main"]')).toHaveCount(1, {
    timeout: budget(15_000),
  });
  // The query joins without a condition, so one result row means exactly one token row and one
  // user: the sign-in changed the existing registration and added none.
  await expect
    .poll(() =>
      sql(
        page,
        'select t.identifier = u.username as under_username, t.fcm_token, t.is_active, t.firebase_uid = u.firebase_uid as owned, u.fcm_token as user_token from fcm_tokens t, users u',
      ),
    )
    .toEqual([{ under_username: true, fcm_token: token, is_active: true, owned: true, user_token: token }]);

  // The two titles differ on purpose: the log must take "A room" from the notification and still
  // keep "Room open" inside the data.
  await page.evaluate(() =>
    window.kivantaLocalPush?.deliver({
      data: { title: 'Room open', type: 'general', room: '42' },
      notification: { title: 'A room', body: 'Join now' },
    }),
  );
  await expect
    .poll(() => sql(page, 'select n.title, n.body, n.type, n.data, n.is_sent from notifications n'))
    .toEqual([
      {
        title: 'A room',
        body: 'Join now',
        type: 'general',
        data: { title: 'Room open', type: 'general', room: '42' },
        is_sent: true,
      },
    ]);

  const next = await page.evaluate(() => window.kivantaLocalPush?.rotateToken());
  // False sorts before true, so the retired token comes first. Rotation keeps the old row and only
  // switches it off.
  await expect
    .poll(() => sql(page, 'select fcm_token, is_active from fcm_tokens order by is_active'))
    .toEqual([
      { fcm_token: token, is_active: false },
      { fcm_token: next, is_active: true },
    ]);
});
