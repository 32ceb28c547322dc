/** What the request parser reads and gives: the order's fields, its context and its result. */
import type { RouteEstimate } from '../geo/routeEstimate';
import type { BookEntry } from './addressBook';
import type { Goods } from './goods';
import type { FoundTime } from './times';

export const ORDER_KEYS = [
  'start_name',
  'start_address',
  'start_address_detail',
  'start_phone',
  'start_contact_name',
  'end_name',
  'end_address',
  'end_address_detail',
  'end_phone',
  'end_contact_name',
  'item_type',
  'item_count',
  'vehicle_type',
  'notes',
  'schedule_mode',
  'scheduled_date',
  'scheduled_time_api',
  'arrival_deadline',
] as const;

export type OrderKey = (typeof ORDER_KEYS)[number];
export type OrderFields = Partial<Record<OrderKey, string>>;

export interface EndMatch {
  c_code: string | null;
  candidates: BookEntry[];
}

export interface ParserContext {
  /** The requesting company's address book. */
  book: BookEntry[];
  /** The requesting company's own entry: the departure when a request names none. */
  home?: BookEntry;
  now: Date;
  estimate: (startAddress: string, endAddress: string) => RouteEstimate | undefined;
}

export interface SingleParse {
  kind: 'single';
  order: OrderFields;
  korvan: { start: EndMatch; end: EndMatch };
  missingFields: string[];
  warning?: string;
}

export interface BatchOrder extends OrderFields {
  start_c_code?: string;
  end_c_code?: string;
}

export interface BatchParse {
  kind: 'batch';
  orders: BatchOrder[];
  missingFields: string[];
  warning?: string;
}

export interface FailedParse {
  kind: 'error';
  error: string;
}

export type ParseResult = SingleParse | BatchParse | FailedParse;

export const DEFAULT_VEHICLE = '오토바이';
export const MAX_REQUEST_LENGTH = 4000;

export const UNPARSEABLE =
  '요청에서 출발지나 도착지를 찾지 못했어요. 주소나 상호, 받는 분 연락처를 함께 적어 주세요. (예: 가나상사에서 서울 중구 세종대로 110 김민지 010-1234-5678 서류 2개)';

/** What a request says about one end of the route. */
export interface EndInfo {
  /** Company (or place) name as written. */
  company?: string;
  /** Person as written ("김민지", "이정훈 과장"). */
  person?: string;
  address?: string;
  detail?: string;
  phone?: string;
  /** The requester's own company ("본사", "우리 회사"). */
  home: boolean;
  matches: BookEntry[];
  /** What the book entries were found by: a name written, or only a phone or an address. */
  matchedBy?: 'name' | 'phone' | 'address';
  /** The request said something about this end. */
  said: boolean;
  /** It named a place: an address or an address-book customer. */
  place: boolean;
  /** The address book holds only near spellings of the name written. */
  unsure?: boolean;
  /** Words of this end that no field took and no harmless class explains, with the field they may belong to. */
  loose?: { word: string; field: '이름' | '주소'; weight?: number }[];
  /** The name was taken from words of no company's form and no book's, with nothing else of the place. */
  plainName?: boolean;
}

export interface LineParse {
  start?: EndInfo;
  end?: EndInfo;
  goods?: Goods;
  vehicle?: string;
  time?: FoundTime;
  notes: string[];
  /** Which end is which was read from word order alone. */
  guessed?: boolean;
  /** Words the roles gave to neither end that no harmless class explains. */
  dropped?: string[];
  /** Other goods with their count, said beside the goods read. */
  otherGoods?: Goods;
  /** Two vehicles asked for, neither turned down. */
  vehicleTwice?: boolean;
  /** A count left apart from the goods that is not theirs. */
  countApart?: boolean;
  /** A day said beside the time that is not its day. */
  otherDay?: boolean;
  /** The request said where the delivery starts. */
  startMarked?: boolean;
  /** Words that may name the destinations: all but a departure the request pointed at. */
  destinationWords?: string[];
}
