export { AuthService } from './auth-service.ts';
export {
  checkConnection,
  checkPlayServices,
  ensureUserRow,
  findUserByFirebaseUid,
  generateUsername,
  signInWithEmail,
  signInWithGoogle,
  signUpWithEmail,
  upsertUserRow,
} from './auth-service.ts';
export { checkBanStatus } from './ban-check.tsx';
export { BanScreen } from './ban-screen.tsx';
export { formatBanTimeLeft } from './ban-status.ts';
export { BoardLoginScreen } from './board-login-screen.tsx';
export { ForgotPasswordScreen } from './forgot-password-screen.tsx';
export { LoginScreen } from './login-screen.tsx';
export { NoInternetScreen } from './no-internet-screen.tsx';
export { OnboardingScreen } from './onboarding-screen.tsx';
// The home screen's login prompt after its first frame; the sheet itself lives with the shared sheets.
export { showLoginPromptIfSignedOut as showLoginPrompt } from '../ui/sheets/index.ts';
