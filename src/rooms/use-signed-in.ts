import { useEffect, useState } from 'react';
import { platform } from '../platform/index.ts';

/** The signed-in user's uid, null signed out; follows sign-in and sign-out. */
export function useSignedInUid(): string | null {
  const [uid, setUid] = useState(() => platform.identity.currentUser()?.uid ?? null);
  useEffect(() => platform.identity.onChange((user) => setUid(user?.uid ?? null)), []);
  return uid;
}
