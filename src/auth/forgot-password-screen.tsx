/*
 * Shows the password-reset page in two views, the form and the confirmation, chosen by the
 * controller's emailSent. The screen owns the typed address and the mail-app hint; the controller
 * owns the request, its failure texts and the repeat guard, and redraws the screen through its
 * notifications. Send passes the typed text to the controller, which validates and normalises it
 * before calling the identity service. The confirmation then tries to open a mail app, and shows a
 * timed hint if nothing could be opened.
 */
import { useEffect, useState } from 'react';
import { useListenable } from '../lib/change-notifier.ts';
import { settings } from '../config/settings.ts';
import { platform } from '../platform/index.ts';
import { useNavigator, useStillShown } from '../ui/navigator/index.ts';
import { useLifetime } from '../ui/use-lifetime.ts';
import { AuthAnimation } from './auth-animation.tsx';
import { Icon } from '../ui/icons.tsx';
import { haptic, useTransparentBars } from './auth-ui.ts';
import { ForgotPasswordController, openMailApp } from './forgot-password-controller.ts';
import styles from './forgot-password-screen.module.css';
import { Spinner } from '../ui/spinner/spinner.tsx';

const MAIL_SNACK_MS = 3000;

/** Asks for a password-reset mail; then offers to open a mail app. */
export function ForgotPasswordScreen() {
  const navigator = useNavigator();
  const isShown = useStillShown();
  // Holds the text exactly as typed, because the confirmation repeats it; trimming and
  // lower-casing happen in the controller. Living here, it outlasts the switch between the two
  // views.
  const [email, setEmail] = useState('');
  // Zero hides the hint; otherwise this is the time of the latest failed opening, so a repeated
  // failure normally changes the value and restarts the timer.
  const [mailSnack, setMailSnack] = useState(0);
  // The initialiser keeps one controller for the life of the page, so its callbacks are those of
  // the first render and must stay valid in later ones.
  const [controller] = useState(
    () =>
      new ForgotPasswordController({
        sendPasswordReset: (address) => platform.identity.sendPasswordReset(address),
        now: () => Date.now(),
        isShown: isShown,
        // Reached for errors other than IdentityError whose text contains network, connection or
        // timeout. The controller's own 30-second limit qualifies through the word "connection" in
        // its message.
        openNoInternet: () => void navigator.open('noInternet'),
        hapticLight: haptic.light,
        hapticHeavy: haptic.heavy,
      }),
  );
  // The controller's fields are plain properties, not React state, so without this subscription a
  // change to them would not redraw the page.
  useListenable(controller);
  // Disposing clears the pending time-out and makes the controller drop an answer that arrives
  // after the page has gone.
  useLifetime(
    () => undefined,
    () => controller.dispose(),
  );
  useTransparentBars();

  useEffect(() => {
    if (!mailSnack) return;
    const timer = setTimeout(() => setMailSnack(0), MAIL_SNACK_MS);
    // A failure at 0 s and another at 2 s keep the hint up until 5 s, since the first timer is
    // cancelled here.
    return () => clearTimeout(timer);
  }, [mailSnack]);

  const back = () => {
    haptic.light();
    // The confirmation is a view of this page rather than a page of its own, so the first Back
    // only returns to the form.
    if (controller.emailSent) controller.showForm();
    else navigator.pop();
  };

  const openMail = async () => {
    haptic.light();
    const opened = await openMailApp(platform.launcher, settings.webMailUrl);
    if (!opened && isShown()) setMailSnack(Date.now());
  };

  // A failed request takes precedence over the validation message. Typing clears the former; the
  // latter stays until the next accepted Send validates again.
  const failure = controller.errorText ?? controller.validationText;
  return (
    <div className={styles.page} data-testid="forgot-password-screen">
      <div className={styles.topRow}>
        <button type="button" className={styles.backButton} aria-label="Back" onClick={back}>
          <Icon name="back" size={22} />
        </button>
        <span className={styles.topTitle}>
          {controller.emailSent ? 'Check Your Email' : 'Forgot Password'}
        </span>
      </div>
      <div className={styles.scroll}>
        {controller.emailSent ? (
          <div className={styles.column}>
            <AuthAnimation src="assets/animations/sended.json" size={300} />
            <h1 className={styles.title}>Email Sent!</h1>
            <p className={styles.text} data-testid="sent-to">
              {"We've sent a password reset link to\n"}
              {email}
            </p>
            <button type="button" className={styles.primary} onClick={() => void openMail()}>
              <Icon name="mail" size={20} />
              <span>Open Gmail</span>
            </button>
            <button
              type="button"
              className={styles.outlined}
              onClick={() => {
                haptic.light();
                navigator.pop();
              }}
            >
              Back to Login
            </button>
          </div>
        ) : (
          <form
            className={styles.column}
            noValidate
            onSubmit={(e) => {
              // Without this the browser would submit the form itself and load a new document.
              e.preventDefault();
              // Tested before the call, because the controller stamps the submit time and
              // validates ahead of its own loading check. Its repeat guard counts whole seconds: a
              // Send 1.9 s after the last gives 1 and is ignored, one at 2.0 s goes through.
              if (!controller.isLoading) void controller.sendPasswordReset(email);
            }}
          >
            <AuthAnimation src="assets/animations/forgot.json" size={250} />
            <h1 className={styles.title}>Reset Password</h1>
            <p className={styles.text}>
              {"Don't worry! It happens. Please enter the\nemail associated with your account."}
            </p>
            <label className={styles.field}>
              <span className={styles.label}>Email Address</span>
              <span className={styles.box} data-error={controller.errorText !== null}>
                <Icon name="mail" size={20} />
                <input
                  className={styles.input}
                  // Text, not "email": that input type drops the spaces the confirmation repeats.
                  type="text"
                  inputMode="email"
                  autoComplete="email"
                  placeholder="name@example.com"
                  value={email}
                  disabled={controller.isLoading}
                  data-testid="reset-email-field"
                  onChange={(e) => {
                    setEmail(e.target.value);
                    controller.fieldChanged();
                  }}
                />
              </span>
              {failure ? (
                <span className={styles.error} role="alert">
                  {failure}
                </span>
              ) : null}
            </label>
            <button
              type="submit"
              className={styles.send}
              disabled={controller.isLoading}
              aria-busy={controller.isLoading}
            >
              {controller.isLoading ? (
                <Spinner size={22} stroke={2.5} color="var(--kv-white)" label="Sending" />
              ) : (
                <>
                  <span>Send</span>
                  <Icon name="forward" size={20} />
                </>
              )}
            </button>
          </form>
        )}
      </div>
      {mailSnack ? (
        <div className={styles.mailSnack} role="status">
          Check your email app for the password reset link
        </div>
      ) : null}
    </div>
  );
}
