/**
 * An id from outside as one segment of a request path: percent-encoded, so "/", "?" and "#" stay
 * inside it. "." and ".." cannot be made safe by encoding (URL parsers resolve "%2E" as a dot
 * too), so they are refused with a `TypeError` before any request is made.
 */
export function pathSegment(id: string): string {
  if (id === '.' || id === '..') throw new TypeError(`not a valid id: "${id}"`);
  return encodeURIComponent(id);
}
