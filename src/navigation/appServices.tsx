import React, { createContext, useContext, type ReactNode } from 'react';

import { ApiService } from '../services/apiService';

/** What the shell's screens need of the push service. */
export interface PushRegistration {
  registerWithServer(): Promise<void>;
  unregisterFromServer(): Promise<void>;
}

/**
 * The process services the shell's screens call (the session holder comes from `useAuth`).
 * The root hands down the app's singletons; tests hand down their own, built against a
 * loopback server.
 */
export interface AppServices {
  api: ApiService;
  /** None when push is unavailable (no Firebase, or the browser). */
  push: PushRegistration | null;
}

const ServicesContext = createContext<AppServices | null>(null);

export function AppServicesProvider({
  services,
  children,
}: {
  services: AppServices;
  children?: ReactNode;
}) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

/** The services of the nearest provider, or the app's singletons outside one. */
export function useAppServices(): AppServices {
  const services = useContext(ServicesContext);
  return services ?? { api: ApiService.instance, push: null };
}
