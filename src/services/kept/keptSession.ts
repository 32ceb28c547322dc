import type { AuthService } from '../session/authService';
import type { ReadMarks } from './readMarks';
import type { RoomCache } from './roomCache';

export interface KeptSessionParts {
  cache: RoomCache;
  marks: ReadMarks;
  /** Sets the app icon's badge (the root hands in push's); the sign-out clears it. */
  setBadge: (count: number) => Promise<void>;
}

/**
 * Keeps what the device holds in step with the session: a signed-in user (after a sign-in or a
 * restore) owns the kept rooms and has their read marks loaded; a sign-out, also the automatic
 * one on an expired session, wipes the kept rooms and clears the badge. Returns the unsubscribe.
 */
export function followSession(
  auth: AuthService,
  { cache, marks, setBadge }: KeptSessionParts,
): () => void {
  let applied: string | null | undefined;
  const apply = () => {
    if (auth.isLoading) return;
    const userId = auth.isSignedIn ? (auth.user?.id ?? null) : null;
    if (userId === applied) return;
    applied = userId;
    if (userId) {
      void cache.setUser(userId);
      void marks.load(userId);
    } else {
      void cache.clear();
      void setBadge(0);
    }
  };
  apply();
  return auth.subscribe(apply);
}
