/*
 * Signs a user in or up by e-mail, or in through Google, all on one page. isSignIn selects the
 * mode, and with it the labels, the name field and the service call. Both handlers follow the same
 * path: the busy guard, the loading flag, the auth service, then enterMain if a user came back.
 * Form problems and escaped errors share one shape, ValidationProblem, and go through showProblem
 * into the common snack-bar queue.
 */
import { useRef, useState, type ReactNode } from 'react';
import { markFirstTimeDone } from '../platform/preferences/first-time.ts';
import { useNavigator, usePageOnTop, useStillShown } from '../ui/navigator/index.ts';
import { showValidationSnackBar, useSnackBarsAbove } from '../ui/snack-bar/index.ts';
import * as AuthService from './auth-service.ts';
import { escapedFailureProblem, validateAuthForm, type ValidationProblem } from './auth-form.ts';
import { Icon, type IconName } from '../ui/icons.tsx';
import { haptic, useEntrance, useLoading, useTransparentBars } from './auth-ui.ts';
import { OrDivider } from './or-divider.tsx';
import styles from './login-screen.module.css';
import { Spinner } from '../ui/spinner/spinner.tsx';

/**
 * A labelled input whose text belongs to the parent; the only state kept here is focus, which
 * styles the box. The label element wraps the whole row, so a tap on the caption or the icon also
 * focuses the input.
 */
function AuthField(props: {
  label: string;
  hint: string;
  icon: IconName;
  value: string;
  onChange: (value: string) => void;
  /**
   * Falls back to plain text; the password field switches it between text and password to reveal
   * what was typed.
   */
  type?: string;
  inputMode?: 'email' | 'text';
  autoComplete?: string;
  testId: string;
  /**
   * Drawn inside the label, after the input, so a control placed here has to handle its own
   * clicks.
   */
  trailing?: ReactNode;
}) {
  const [focused, setFocused] = useState(false);
  return (
    <label className={styles.field}>
      <span className={styles.label}>{props.label}</span>
      <span className={styles.box} data-focused={focused}>
        <Icon name={props.icon} size={20} className={styles.fieldIcon} />
        <input
          className={styles.input}
          value={props.value}
          placeholder={props.hint}
          type={props.type ?? 'text'}
          inputMode={props.inputMode}
          autoComplete={props.autoComplete}
          data-testid={props.testId}
          onChange={(e) => props.onChange(e.target.value)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
        />
        {props.trailing}
      </span>
    </label>
  );
}

/** Route "/login": e-mail sign-in and sign-up on one page, with Google on top. */
export function LoginScreen() {
  const navigator = useNavigator();
  const isShown = useStillShown();
  const [faded, scaled] = useEntrance([150, 200]);
  useTransparentBars();
  // A snack bar about the form must leave "Sign In" free for the next try.
  const submitButton = useRef<HTMLButtonElement>(null);
  // The button is passed as a ref because its element does not exist yet during the first render.
  useSnackBarsAbove(submitButton, usePageOnTop());

  // Starts in sign-in mode; switchMode is what flips it.
  const [isSignIn, setIsSignIn] = useState(true);
  const [isPasswordVisible, setIsPasswordVisible] = useState(false);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [fullName, setFullName] = useState('');
  const { isLoading, busy, setLoading } = useLoading(isShown);

  // In the shared queue, so that it never overlaps the sign-in service's own snack bars.
  const showProblem = (p: ValidationProblem) =>
    showValidationSnackBar(p.message, <Icon name={p.icon} size={14} />);

  // The main screen as the only page: whatever lay beneath the login page goes.
  const enterMain = async () => {
    // Both sign-in paths come through here, and the mark is awaited before the page changes.
    await markFirstTimeDone();
    // The predicate answers false for whichever page it is asked about, so none is kept. The page
    // may have closed during the await, hence the check.
    if (isShown()) void navigator.pushAndRemoveUntil(navigator.route('/main'), () => false);
  };

  const submitAuthForm = async () => {
    // The submit button is not disabled while loading, it only shows a spinner, so this guard is
    // what stops a second request.
    if (busy.current) return;
    haptic.light();
    const form = { isSignIn, email: email.trim(), password, fullName: fullName.trim() };
    // Checked before loading starts, so an invalid form shows its problem without a spinner or a
    // service call.
    const invalid = validateAuthForm(form);
    if (invalid) {
      showProblem(invalid);
      return;
    }
    setLoading(true);
    try {
      // The mode is the one this handler was rendered with, so switching modes during the request
      // does not change which call was made.
      const user = isSignIn
        ? await AuthService.signInWithEmail(form.email, form.password)
        : await AuthService.signUpWithEmail(form.email, form.fullName, form.password);
      setLoading(false);
      // Without a user the page stays open and adds no message of its own. The await keeps a
      // failure inside enterMain within this try.
      if (user) await enterMain();
    } catch (error) {
      setLoading(false);
      // An error that escaped the service is turned into the same shape as a validation problem,
      // so both look alike to the user.
      if (isShown()) showProblem(escapedFailureProblem(error));
    }
  };

  const signInWithGoogleFromLogin = async () => {
    // Shares the busy flag with the e-mail form, so one kind of sign-in cannot start while the
    // other is running.
    if (busy.current) return;
    setLoading(true);
    try {
      const user = await AuthService.signInWithGoogleWhenReady();
      setLoading(false);
      if (user) await enterMain();
    } catch {
      setLoading(false);
      // The error itself is not inspected here: whatever was thrown, the user sees this one fixed
      // text.
      if (isShown()) showProblem({ message: 'Google login failed', icon: 'google' });
    }
  };

  // Empties the three fields so that nothing typed for one mode is carried into the other; whether
  // the password is visible stays as it was.
  const switchMode = () => {
    haptic.light();
    setIsSignIn((v) => !v);
    setEmail('');
    setPassword('');
    setFullName('');
  };

  const openForgotPassword = () => {
    haptic.light();
    // Opened over this page, so leaving the reset page comes back to the form with its state.
    void navigator.open('forgotPassword');
  };

  return (
    <div className={styles.page} data-testid="login-screen">
      <div className={styles.scroll}>
        <div className={styles.column} data-shown={faded} data-scaled={scaled}>
          <h1 className={styles.title}>{isSignIn ? 'Sign In' : 'Sign Up'}</h1>
          <p className={styles.subtitle}>{isSignIn ? 'Welcome back' : 'Create your account'}</p>

          <button
            type="button"
            className={`${styles.googleButton} ${styles.scales}`}
            disabled={isLoading}
            onClick={() => void signInWithGoogleFromLogin()}
          >
            <img src="/assets/images/google.png" alt="" width={24} height={24} />
            <span>Continue with Google</span>
          </button>

          <OrDivider className={styles.divider} />

          {isSignIn ? null : (
            <div className={styles.scales}>
              <AuthField
                label="Full Name"
                hint="Enter your full name"
                icon="person"
                value={fullName}
                onChange={setFullName}
                autoComplete="name"
                testId="full-name-field"
              />
            </div>
          )}
          <div className={styles.scales}>
            <AuthField
              label="Email address"
              hint="Enter your email address"
              icon="mail"
              inputMode="email"
              value={email}
              onChange={setEmail}
              autoComplete="email"
              testId="email-field"
            />
          </div>
          <div className={`${styles.scales} ${styles.last}`}>
            <AuthField
              label="Password"
              hint="Enter your password"
              icon="lock"
              type={isPasswordVisible ? 'text' : 'password'}
              value={password}
              onChange={setPassword}
              autoComplete={isSignIn ? 'current-password' : 'new-password'}
              testId="password-field"
              trailing={
                <button
                  type="button"
                  className={styles.eye}
                  aria-label={isPasswordVisible ? 'Hide password' : 'Show password'}
                  onClick={(e) => {
                    // The button lies inside the field's label, and cancelling the default action
                    // makes sure the click does nothing beyond the toggle.
                    e.preventDefault();
                    haptic.light();
                    // The updater works from the latest value, so two quick taps cancel out even
                    // if no render came between them.
                    setIsPasswordVisible((v) => !v);
                  }}
                >
                  <Icon name={isPasswordVisible ? 'eye' : 'eyeOff'} size={20} />
                </button>
              }
            />
          </div>

          {isSignIn ? (
            <button type="button" className={styles.forgot} onClick={openForgotPassword}>
              Forgot Password?
            </button>
          ) : null}

          <button
            ref={submitButton}
            type="button"
            className={`${styles.submit} ${styles.scales}`}
            data-loading={isLoading}
            aria-busy={isLoading}
            data-testid="submit-button"
            onClick={() => void submitAuthForm()}
          >
            {isLoading ? (
              <Spinner size={24} stroke={2.5} color="var(--kv-white)" label="Loading" />
            ) : isSignIn ? (
              'Sign In'
            ) : (
              'Sign Up'
            )}
          </button>

          <p className={styles.switchLine}>
            {isSignIn ? "Don't have an account? " : 'Already have an account? '}
            <button type="button" className={styles.switchLink} onClick={switchMode}>
              {isSignIn ? 'Sign Up' : 'Sign In'}
            </button>
          </p>
        </div>
      </div>
    </div>
  );
}
