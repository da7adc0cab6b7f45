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
export { formatBanTimeLeft } from './ban-status.ts';
// The home screen's login prompt after its first frame; the sheet itself lives with the shared sheets.
export { showLoginPromptIfSignedOut as showLoginPrompt } from '../ui/sheets/index.ts';
