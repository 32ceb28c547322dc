/**
 * The one way screens, hooks and components reach the app's services. The root builds the
 * production instances once and hands them down through `ServicesProvider`; tests hand down their
 * own (a client pointed at a loopback server, in-memory stores). Reading services outside a
 * provider is a programming error and throws.
 */
import React, { createContext, type ReactNode, useContext, useSyncExternalStore } from 'react';

import type { ApiService } from './api/apiService';
import type { AuthService, KeyValueStore } from './session/authService';
import type { ReadMarks } from './kept/readMarks';
import type { RoomCache } from './kept/roomCache';
import type { OpenRoomStream } from './roomStream/roomStream';
import type { UpdateChecker } from './update/updateService';

/** What screens need of the push service: the server side of the device's registration. */
export interface PushRegistration {
  registerWithServer(): Promise<void>;
  unregisterFromServer(): Promise<void>;
}

export interface Services {
  /** The REST client; its requests carry `auth`'s token. */
  api: ApiService;
  /** Opens a room's event stream. */
  openStream: OpenRoomStream;
  /** The session holder (`useAuth` re-renders on its changes). */
  auth: AuthService;
  /** Push registration; null when push is unavailable (no Firebase, the browser). */
  push: PushRegistration | null;
  update: UpdateChecker;
  /** Plain preferences (AsyncStorage on the phone and in the browser). */
  storage: KeyValueStore;
  /** The room list and the last messages of each room opened, kept for the signed-in user. */
  cache: RoomCache;
  /** The newest message each user has seen in each room. */
  marks: ReadMarks;
}

const ServicesContext = createContext<Services | null>(null);

export function ServicesProvider({
  services,
  children,
}: {
  services: Services;
  children?: ReactNode;
}) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

/** The services of the nearest `ServicesProvider`; throws outside one. */
export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) {
    throw new Error('useServices must be used inside a ServicesProvider (the root provides one)');
  }
  return services;
}

/**
 * The session holder of the nearest `ServicesProvider`. The calling component re-renders on
 * every change the session announces (restore, sign-in, sign-out, the sign-out after a 401).
 */
export function useAuth(): AuthService {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useAuth must be used inside a ServicesProvider');
  const { auth } = services;
  useSyncExternalStore(
    auth.subscribe,
    () => auth.changeCount,
    () => auth.changeCount,
  );
  return auth;
}
