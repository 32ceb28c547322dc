/**
 * The services a test hands to `ServicesProvider`: whatever it passes, and for the rest a fresh
 * signed-out session over in-memory stores, a client pointed at a closed loopback port (a stray
 * call fails at once), no event stream, no push, no update, and an empty room cache and read
 * marks over in-memory stores.
 */
import React from 'react';

import { MemoryStore } from './memoryStore';
import { User } from '../src/models/user';
import { ApiService } from '../src/services/api/apiService';
import { AuthService } from '../src/services/session/authService';
import { ReadMarks } from '../src/services/kept/readMarks';
import { RoomCache } from '../src/services/kept/roomCache';
import { type Services, ServicesProvider } from '../src/services/servicesContext';

/** A port nothing listens on: requests to it are refused. */
export const CLOSED_BASE_URL = 'http://127.0.0.1:9';

export function testServices(given: Partial<Services> = {}): Services {
  const auth =
    given.auth ??
    new AuthService({ secureStore: new MemoryStore(), preferences: new MemoryStore() });
  return {
    api:
      given.api ?? new ApiService({ baseUrl: CLOSED_BASE_URL, timeoutMs: 2000, authService: auth }),
    openStream: () => () => {},
    auth,
    push: null,
    update: { checkForUpdate: async () => null },
    storage: new MemoryStore(),
    cache: new RoomCache({ storage: new MemoryStore() }),
    marks: new ReadMarks({ storage: new MemoryStore() }),
    ...given,
  };
}

/** A session signed in with the token "tok" as `user` (u1, "나" unless given), over in-memory stores. */
export async function signedInAuth(user: unknown = { id: 'u1', name: '나' }): Promise<AuthService> {
  const auth = new AuthService({ secureStore: new MemoryStore(), preferences: new MemoryStore() });
  await auth.setAuth('tok', User.fromJson(user));
  return auth;
}

/** A `renderHook` wrapper that provides `testServices(given)`. */
export function servicesWrapper(given: Partial<Services> = {}) {
  const services = testServices(given);
  return function Wrapper({ children }: { children: React.ReactNode }) {
    return <ServicesProvider services={services}>{children}</ServicesProvider>;
  };
}
