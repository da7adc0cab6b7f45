// What other features use of accounts: the sheets that invite a signed-out user to log in.
export { showNotLoggedInSheet } from './not-logged-in-sheet.tsx';
export { showLoginPromptIfSignedOut } from './login-prompt-sheet.tsx';
