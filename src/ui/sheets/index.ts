export { SheetHost, openBottomSheet } from './sheet-host.tsx';
export type { CloseSheet } from './sheet-host.tsx';
export { NotLoggedInSheet, showNotLoggedInSheet } from './not-logged-in-sheet.tsx';
export { LoginPromptSheet, showLoginPromptIfSignedOut } from './login-prompt-sheet.tsx';
