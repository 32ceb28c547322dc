import { createContext, type ReactNode, useContext, useSyncExternalStore } from 'react';

import type { AuthService } from './authService';

const AuthContext = createContext<AuthService | null>(null);

export interface AuthProviderProps {
  authService: AuthService;
  children?: ReactNode;
}

/** Hands the one session holder to every screen below it. */
export function AuthProvider({ authService, children }: AuthProviderProps) {
  return <AuthContext.Provider value={authService}>{children}</AuthContext.Provider>;
}

/**
 * The session holder of the nearest `AuthProvider`. The calling component re-renders on every
 * change the session announces (restore, sign-in, sign-out, the sign-out after a 401).
 */
export function useAuth(): AuthService {
  const authService = useContext(AuthContext);
  if (!authService) throw new Error('useAuth must be used inside an AuthProvider');
  useSyncExternalStore(
    authService.subscribe,
    () => authService.changeCount,
    () => authService.changeCount,
  );
  return authService;
}
