/**
 * Rules for the web ordering service's records shown in the web sheet: how a past order and a
 * saved address read as a row, how a search matches them, and the request text a saved address
 * turns into.
 */
import type { Bookmark, OrderHistoryEntry } from '../models/webRecord';

/** The search query as matched: trimmed and lower-cased; "" shows everything. */
export function normaliseQuery(query: string): string {
  return query.trim().toLowerCase();
}

function matches(texts: string[], q: string): boolean {
  return texts.join(' ').toLowerCase().includes(q);
}

export function historyMatches(entry: OrderHistoryEntry, q: string): boolean {
  return matches(
    [
      entry.departureName,
      entry.departureAddress,
      entry.destinationName,
      entry.destinationAddress,
      entry.departurePhone,
      entry.destinationPhone,
      entry.summary,
      entry.orderDate,
    ],
    q,
  );
}

export function bookmarkMatches(entry: Bookmark, q: string): boolean {
  return matches(
    [
      entry.companyName,
      entry.department,
      entry.contactName,
      entry.phone,
      entry.address,
      entry.addressDetail,
    ],
    q,
  );
}

/** Departure (name, else address) → destination (name, else address). */
export function historyTitle(entry: OrderHistoryEntry): string {
  const from = entry.departureName || entry.departureAddress;
  const to = entry.destinationName || entry.destinationAddress;
  const parts = [from, to].filter((part) => part.length > 0);
  return parts.length > 0 ? parts.join(' → ') : entry.destinationAddress;
}

/** Destination address · summary, the non-empty ones; "" for no subtitle. */
export function historySubtitle(entry: OrderHistoryEntry): string {
  return [entry.destinationAddress, entry.summary].filter(Boolean).join(' · ');
}

/** '2025-03-02 14:30:00' reads '03-02 14:30'; a shorter date shows nothing. */
export function historyTrailing(entry: OrderHistoryEntry): string {
  const date = entry.orderDate;
  return date.length >= 16 ? date.slice(5, 16) : '';
}

/** Company · contact, the non-empty ones; the address when both are empty. */
export function bookmarkTitle(entry: Bookmark): string {
  const parts = [entry.companyName, entry.contactName].filter(Boolean);
  return parts.length > 0 ? parts.join(' · ') : entry.address;
}

/** Address and detail, the non-empty ones, with one blank; "" for no subtitle. */
export function bookmarkSubtitle(entry: Bookmark): string {
  return [entry.address, entry.addressDetail].filter(Boolean).join(' ');
}

/** "도착 " and the saved place's address, detail, company, person and phone; "" when all are empty. */
export function bookmarkText(entry: Bookmark): string {
  const text = [
    entry.address,
    entry.addressDetail,
    entry.companyName,
    entry.contactName,
    entry.phone,
  ]
    .filter(Boolean)
    .join(' ');
  return text ? `도착 ${text}` : '';
}
