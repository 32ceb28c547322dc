/**
 * Counts the conversation's row renders for the list tests and the render benchmark, without a
 * hook in the app: the test replaces the MessageBubble module with `countingBubbles(actual)`,
 *
 *   jest.mock('…/components/MessageBubble', () =>
 *     require('…/test/rowRenders').countingBubbles(jest.requireActual('…/components/MessageBubble')),
 *   );
 *
 * so every render of a row (MessageRow draws one bubble) reports the row's message id to the
 * listener set with `setRowRenderListener`.
 */
import React from 'react';

import type * as BubbleModule from '../src/components/MessageBubble';

export type RowRenderListener = (messageId: string) => void;

let listener: RowRenderListener | null = null;

/** Installs a listener (or removes it with null); returns the previous one. */
export function setRowRenderListener(next: RowRenderListener | null): RowRenderListener | null {
  const previous = listener;
  listener = next;
  return previous;
}

export function countingBubbles(actual: typeof BubbleModule): typeof BubbleModule {
  const Bubble = actual.MessageBubble;
  function CountedBubble(props: BubbleModule.MessageBubbleProps) {
    listener?.(props.message.id);
    return <Bubble {...props} />;
  }
  return { ...actual, MessageBubble: CountedBubble as unknown as typeof actual.MessageBubble };
}
