import { useCallback, useState } from 'react';
import type { NativeSyntheticEvent, TextInputContentSizeChangeEventData } from 'react-native';

/** One line of the composer's field. */
export const INPUT_LINE = 20;
/** One line with the field's padding. */
export const MIN_INPUT = 40;
/** Four lines with the field's padding. */
export const MAX_INPUT = 20 + INPUT_LINE * 4;

/**
 * The composer field's height: one to four lines, following its content (which includes its
 * padding), and one line again once the text is emptied (after a send).
 */
export function useInputHeight(text: string): {
  height: number;
  onContentSizeChange: (event: NativeSyntheticEvent<TextInputContentSizeChangeEventData>) => void;
} {
  const [height, setHeight] = useState(MIN_INPUT);

  // A browser's text area never reports a content height below its current height, so an
  // emptied field would otherwise stay tall.
  const [heightFor, setHeightFor] = useState(text);
  if (heightFor !== text) {
    setHeightFor(text);
    if (text === '' && height !== MIN_INPUT) setHeight(MIN_INPUT);
  }

  const onContentSizeChange = useCallback(
    (event: NativeSyntheticEvent<TextInputContentSizeChangeEventData>) => {
      const next = Math.ceil(event.nativeEvent.contentSize.height);
      setHeight(Math.min(MAX_INPUT, Math.max(MIN_INPUT, next)));
    },
    [],
  );
  return { height, onContentSizeChange };
}
