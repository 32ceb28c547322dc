/**
 * The web ordering service's records the web sheet lists: the user's past orders and saved
 * addresses. Every text is trimmed at both ends and "" when missing or null.
 */
import { isJsonObject, type JsonObject, textForm } from './json';

/** A completed past order. */
export interface OrderHistoryEntry {
  departureName: string;
  departureAddress: string;
  departurePhone: string;
  destinationName: string;
  destinationAddress: string;
  destinationPhone: string;
  /** What was sent, in a few words ("서류 1박스"). */
  summary: string;
  /** As the service writes it, e.g. "2025-03-02 14:30:00". */
  orderDate: string;
  /** The request that orders the same again. */
  reorderText: string;
}

/** A saved address. */
export interface Bookmark {
  companyName: string;
  department: string;
  contactName: string;
  phone: string;
  address: string;
  addressDetail: string;
}

function textReader(json: unknown): (key: string) => string {
  const entry: JsonObject = isJsonObject(json) ? json : {};
  return (key) => (textForm(entry[key]) ?? '').trim();
}

export function orderHistoryEntryFromJson(json: unknown): OrderHistoryEntry {
  const text = textReader(json);
  return {
    departureName: text('depName'),
    departureAddress: text('depAddress'),
    departurePhone: text('depTel'),
    destinationName: text('destName'),
    destinationAddress: text('destAddress'),
    destinationPhone: text('destTel'),
    summary: text('summary'),
    orderDate: text('orderDate'),
    reorderText: text('reorderText'),
  };
}

export function bookmarkFromJson(json: unknown): Bookmark {
  const text = textReader(json);
  return {
    companyName: text('companyName'),
    department: text('deptName'),
    contactName: text('chargeName'),
    phone: text('tel'),
    address: text('address'),
    addressDetail: text('addressDetail'),
  };
}
