/** A frequent destination of the user's, as the room's quick chips show it. */
import { isJsonObject, textForm } from './json';

export interface TopDestination {
  /** The destination's name; a blank one counts as absent. */
  name: string | undefined;
  /** The destination's address; a blank one counts as absent. */
  address: string | undefined;
  /** The request a chip sends again, trimmed; "" when there is none. */
  reorderText: string;
  /** How often the user sent there: a whole number, 1 when the answer has no number. */
  count: number;
}

function present(value: unknown): string | undefined {
  const text = textForm(value)?.trim();
  return text ? text : undefined;
}

/** From "destName", "destAddress", "reorderText" and "count"; anything else reads as absent. */
export function topDestinationFromJson(json: unknown): TopDestination {
  const dest = isJsonObject(json) ? json : {};
  const count = dest.count;
  return {
    name: present(dest.destName),
    address: present(dest.destAddress),
    reorderText: textForm(dest.reorderText)?.trim() ?? '',
    count: typeof count === 'number' && Number.isFinite(count) ? Math.trunc(count) : 1,
  };
}
