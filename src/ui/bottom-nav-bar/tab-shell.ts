import { createContext, useContext } from 'react';

/**
 * True inside the home shell. A screen that is also a page of its own draws its navigation bar only
 * outside the shell: inside it, the shell's bar lies over it and receives the taps.
 */
export const TabShellContext = createContext(false);

export const useInTabShell = (): boolean => useContext(TabShellContext);
