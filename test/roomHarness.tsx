/**
 * Providers a chat room, its rows or an AI result card need in a test: Paper, the services (a
 * real `ApiService` pointed at a loopback server, and the event stream; `testServices` fills in
 * the rest), and the room's snack bar, which is drawn so tests can read it.
 */
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { ChatMessage } from '../src/models/chatMessage';
import type { JsonObject } from '../src/models/json';
import { RoomContextProvider } from '../src/components/roomContext';
import { useSnackbar } from '../src/components/useSnackbar';
import { type Services, ServicesProvider } from '../src/services/servicesContext';
import { testServices } from './testServices';
import { aiResultJson, messageJson } from './wire';

export function RoomHarness({
  services,
  children,
}: {
  services: Partial<Services>;
  children: React.ReactNode;
}) {
  const { showSnack, snackbar } = useSnackbar();
  const [all] = React.useState(() => testServices(services));
  return (
    <PaperProvider>
      <ServicesProvider services={all}>
        <RoomContextProvider showSnack={showSnack}>
          {children}
          {snackbar}
        </RoomContextProvider>
      </ServicesProvider>
    </PaperProvider>
  );
}

/** A message as the server would send it; `fields` override the defaults. */
export function message(fields: JsonObject = {}): ChatMessage {
  return ChatMessage.fromJson(messageJson(fields));
}

/** An "ai_result" message with the given metadata. */
export function aiResult(metadata: JsonObject, fields: JsonObject = {}): ChatMessage {
  return ChatMessage.fromJson(aiResultJson(metadata, fields));
}
