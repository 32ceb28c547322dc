/**
 * What a room gives the components drawn inside it (the AI result card) beyond their props: the
 * room's snack bar. Outside a room a snack goes nowhere.
 */
import React, { createContext, type ReactNode, useContext } from 'react';

/** Room-wide snack bar: `error` gives the red background the conversation uses for failures. */
export type ShowSnack = (text: string, options?: { error?: boolean; durationMs?: number }) => void;

interface RoomContextValue {
  showSnack: ShowSnack;
}

const noSnack: ShowSnack = () => {};

const RoomContext = createContext<RoomContextValue>({ showSnack: noSnack });

export function RoomContextProvider({
  showSnack,
  children,
}: {
  showSnack: ShowSnack;
  children?: ReactNode;
}) {
  const value = React.useMemo(() => ({ showSnack }), [showSnack]);
  return <RoomContext.Provider value={value}>{children}</RoomContext.Provider>;
}

/** The snack bar of the room around the caller. */
export function useShowSnack(): ShowSnack {
  return useContext(RoomContext).showSnack;
}
