import { textForm, type JsonObject } from '../../models/json';

/** The order keys the card's form edits, in the order they are sent. */
export const EDIT_KEYS = [
  'start_name',
  'start_address',
  'start_phone',
  'end_name',
  'end_address',
  'end_phone',
  'item_type',
  'item_count',
  'notes',
] as const;

export type EditKey = (typeof EDIT_KEYS)[number];
export type EditValues = Record<EditKey, string>;

/**
 * The form's starting texts: each key's value in the order object in text form, untrimmed, or ""
 * (the nested "departure"/"arrival" objects are not read).
 */
export function editValuesFrom(order: JsonObject | undefined): EditValues {
  const values = {} as EditValues;
  for (const key of EDIT_KEYS) values[key] = textForm(order?.[key]) ?? '';
  return values;
}

/** What a save sends: all nine keys, in order, each trimmed; an emptied field stays "". */
export function buildUpdatePayload(values: EditValues): JsonObject {
  const payload: JsonObject = {};
  for (const key of EDIT_KEYS) payload[key] = values[key].trim();
  return payload;
}
