/**
 * Rules for the web ordering service's records shown in the web sheet: how a past order and a
 * saved address read as a row, how a search matches them, and the request text a saved address
 * turns into.
 */
import { textForm, type JsonObject } from '../models/json';

/** The text under `key`, "" when missing or null, trimmed at both ends. */
export function entryText(entry: JsonObject, key: string): string {
  return (textForm(entry[key]) ?? '').trim();
}

const HISTORY_SEARCHED = [
  'depName',
  'depAddress',
  'destName',
  'destAddress',
  'depTel',
  'destTel',
  'summary',
  'orderDate',
];
const BOOKMARK_SEARCHED = [
  'companyName',
  'deptName',
  'chargeName',
  'tel',
  'address',
  'addressDetail',
];

/** The search query as matched: trimmed and lower-cased; "" shows everything. */
export function normaliseQuery(query: string): string {
  return query.trim().toLowerCase();
}

function matches(entry: JsonObject, keys: string[], q: string): boolean {
  return keys
    .map((key) => entryText(entry, key))
    .join(' ')
    .toLowerCase()
    .includes(q);
}

export function historyMatches(entry: JsonObject, q: string): boolean {
  return matches(entry, HISTORY_SEARCHED, q);
}

export function bookmarkMatches(entry: JsonObject, q: string): boolean {
  return matches(entry, BOOKMARK_SEARCHED, q);
}

/** Departure ("depName", else "depAddress") → destination ("destName", else "destAddress"). */
export function historyTitle(entry: JsonObject): string {
  const from = entryText(entry, 'depName') || entryText(entry, 'depAddress');
  const to = entryText(entry, 'destName') || entryText(entry, 'destAddress');
  const parts = [from, to].filter((part) => part.length > 0);
  return parts.length > 0 ? parts.join(' → ') : entryText(entry, 'destAddress');
}

/** "destAddress" · "summary", the non-empty ones; "" for no subtitle. */
export function historySubtitle(entry: JsonObject): string {
  return [entryText(entry, 'destAddress'), entryText(entry, 'summary')].filter(Boolean).join(' · ');
}

/** '2025-03-02 14:30:00' reads '03-02 14:30'; a shorter date shows nothing. */
export function historyTrailing(entry: JsonObject): string {
  const date = entryText(entry, 'orderDate');
  return date.length >= 16 ? date.slice(5, 16) : '';
}

/** "companyName" · "chargeName", the non-empty ones; "address" when both are empty. */
export function bookmarkTitle(entry: JsonObject): string {
  const parts = [entryText(entry, 'companyName'), entryText(entry, 'chargeName')].filter(Boolean);
  return parts.length > 0 ? parts.join(' · ') : entryText(entry, 'address');
}

/** "address" and "addressDetail", the non-empty ones, with one blank; "" for no subtitle. */
export function bookmarkSubtitle(entry: JsonObject): string {
  return [entryText(entry, 'address'), entryText(entry, 'addressDetail')].filter(Boolean).join(' ');
}

/** "도착 " and the saved place's address, detail, company, person and phone; "" when all are empty. */
export function bookmarkText(entry: JsonObject): string {
  const text = ['address', 'addressDetail', 'companyName', 'chargeName', 'tel']
    .map((key) => entryText(entry, key))
    .filter(Boolean)
    .join(' ');
  return text ? `도착 ${text}` : '';
}
