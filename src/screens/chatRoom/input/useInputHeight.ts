import { useCallback, useLayoutEffect, useState } from 'react';
import {
  type NativeSyntheticEvent,
  Platform,
  type TextInput,
  type TextInputContentSizeChangeEventData,
} from 'react-native';

/** One line of the composer's field. */
export const INPUT_LINE = 20;
/** One line with the field's padding. */
export const MIN_INPUT = 40;
/** Four lines with the field's padding. */
export const MAX_INPUT = 20 + INPUT_LINE * 4;

const clamp = (height: number) => Math.min(MAX_INPUT, Math.max(MIN_INPUT, Math.ceil(height)));

/** The height of a browser text area's content, padding included; undefined elsewhere. */
function contentHeight(input: TextInput | null | undefined): number | undefined {
  const field = input as unknown as HTMLTextAreaElement | null | undefined;
  if (!field || typeof field.scrollHeight !== 'number' || !field.style) return undefined;
  // The content's height shows only in a field no taller than one line.
  const drawn = field.style.height;
  field.style.height = `${MIN_INPUT}px`;
  const height = field.scrollHeight;
  field.style.height = drawn;
  return height;
}

/**
 * The composer field's height: one to four lines, following its content (which includes its
 * padding), and one line again once the text is emptied (after a send).
 *
 * On the phone the field reports its content size. A browser's text area reports it only when
 * the user types, and only when it differs from the last report: after a send emptied the field,
 * the next two lines typed report the same height as before and went unheard, and a text put in
 * by the app (a failed send given back, recognised speech) was never measured, so its second
 * line was cut off. In the browser the field is therefore measured after every change of text.
 */
export function useInputHeight(
  text: string,
  inputRef?: React.RefObject<TextInput | null>,
): {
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

  useLayoutEffect(() => {
    if (Platform.OS !== 'web') return;
    const next = contentHeight(inputRef?.current);
    if (next !== undefined) setHeight(clamp(next));
  }, [text, inputRef]);

  const onContentSizeChange = useCallback(
    (event: NativeSyntheticEvent<TextInputContentSizeChangeEventData>) => {
      if (Platform.OS === 'web' && inputRef) return;
      setHeight(clamp(event.nativeEvent.contentSize.height));
    },
    [inputRef],
  );
  return { height, onContentSizeChange };
}
