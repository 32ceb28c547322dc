import { copyJsonObject, isJsonObject, type JsonObject, textForm } from './json';

/**
 * Read-only view over the metadata of an "ai_result" message: the parsed order, the
 * address-book match of both ends, the labels the server found missing and, for a request that
 * named several deliveries, the list of its orders.
 *
 * Metadata keys: "order" (object), "korvan" (object with "start" and "end", each holding
 * "c_code" and "candidates"), "missingFields" (array), "batch" (boolean), "orders" (array of
 * objects), "success" (not kept) and "error" (any).
 *
 * Order fields come under flat snake_case keys ("start_name", "end_phone", ...) or, for names,
 * addresses and phones, inside a nested "departure" / "arrival" object. A flat value that is
 * blank after trimming counts as absent and falls through to the nested one; a nested value is
 * returned as it stands, blanks included.
 */
export class AiResultData {
  /** The "order" object, shared with the message (never changed here). */
  readonly order: JsonObject | undefined;
  /** The "korvan" address-book match object, shared with the message. */
  readonly korvan: JsonObject | undefined;
  readonly missingFields: readonly string[];
  readonly error: string | undefined;
  readonly isBatch: boolean;
  /** The orders of a batch result, each a fresh copy. */
  readonly orders: readonly JsonObject[];

  private constructor(fields: {
    order?: JsonObject;
    korvan?: JsonObject;
    missingFields?: readonly string[];
    error?: string;
    isBatch?: boolean;
    orders?: readonly JsonObject[];
  }) {
    this.order = fields.order;
    this.korvan = fields.korvan;
    this.missingFields = fields.missingFields ?? [];
    this.error = fields.error;
    this.isBatch = fields.isBatch ?? false;
    this.orders = fields.orders ?? [];
  }

  static fromMetadata(metadata: JsonObject | null | undefined): AiResultData {
    if (!isJsonObject(metadata)) return new AiResultData({});
    const missing = metadata.missingFields;
    const orders = metadata.orders;
    return new AiResultData({
      // Only an object is meaningful under "order" and "korvan"; anything else reads as absent.
      order: isJsonObject(metadata.order) ? metadata.order : undefined,
      korvan: isJsonObject(metadata.korvan) ? metadata.korvan : undefined,
      missingFields: Array.isArray(missing)
        ? missing.map(textForm).filter((label): label is string => label !== undefined)
        : [],
      error: textForm(metadata.error),
      isBatch: metadata.batch === true,
      orders: Array.isArray(orders) ? objectsOf(orders) : [],
    });
  }

  get departureName(): string | undefined {
    return this._flat('start_name') ?? this._getNestedString(this.order, ['departure', 'name']);
  }

  get departureAddress(): string | undefined {
    return (
      this._flat('start_address') ?? this._getNestedString(this.order, ['departure', 'address'])
    );
  }

  get departureAddressDetail(): string | undefined {
    return (
      this._flat('start_address_detail') ??
      this._getNestedString(this.order, ['departure', 'addressDetail'])
    );
  }

  get departurePhone(): string | undefined {
    return this._flat('start_phone') ?? this._getNestedString(this.order, ['departure', 'phone']);
  }

  get departureContact(): string | undefined {
    return this._flat('start_contact_name');
  }

  get arrivalName(): string | undefined {
    return this._flat('end_name') ?? this._getNestedString(this.order, ['arrival', 'name']);
  }

  get arrivalAddress(): string | undefined {
    return this._flat('end_address') ?? this._getNestedString(this.order, ['arrival', 'address']);
  }

  get arrivalAddressDetail(): string | undefined {
    return (
      this._flat('end_address_detail') ??
      this._getNestedString(this.order, ['arrival', 'addressDetail'])
    );
  }

  get arrivalPhone(): string | undefined {
    return this._flat('end_phone') ?? this._getNestedString(this.order, ['arrival', 'phone']);
  }

  get arrivalContact(): string | undefined {
    return this._flat('end_contact_name');
  }

  /** First "vehicle_type", then "car_type", then the camelCase "vehicleType" as it stands. */
  get vehicleType(): string | undefined {
    return (
      this._flat('vehicle_type') ?? this._flat('car_type') ?? textForm(this.order?.vehicleType)
    );
  }

  /** Kind and quantity joined by a blank; else the one-text "item" as it stands. */
  get item(): string | undefined {
    const parts = [this._flat('item_type'), this._flat('item_count')].filter(
      (part): part is string => part !== undefined && part !== '',
    );
    const joined = parts.join(' ').trim();
    if (joined !== '') return joined;
    return textForm(this.order?.item);
  }

  get notes(): string | undefined {
    return this._flat('notes');
  }

  /** "arrive" (an arrival deadline governs) or "ship" (a dispatch time). */
  get scheduleMode(): string | undefined {
    return this._flat('schedule_mode');
  }

  get scheduledDate(): string | undefined {
    return this._flat('scheduled_date') ?? this._flat('scheduled_time');
  }

  get scheduledTimeApi(): string | undefined {
    return this._flat('scheduled_time_api');
  }

  get arrivalDeadline(): string | undefined {
    return this._flat('arrival_deadline');
  }

  /** Address-book code chosen for the departure end; not trimmed, may be "". */
  get startCCode(): string | undefined {
    return this._cCode('start');
  }

  /** Address-book code chosen for the arrival end; not trimmed, may be "". */
  get endCCode(): string | undefined {
    return this._cCode('end');
  }

  get startCandidates(): JsonObject[] {
    return this._candidates('start');
  }

  get endCandidates(): JsonObject[] {
    return this._candidates('end');
  }

  /** A name or an address makes the departure end present; a phone or contact alone does not. */
  get hasDeparture(): boolean {
    return nonEmpty(this.departureName) || nonEmpty(this.departureAddress);
  }

  get hasArrival(): boolean {
    return nonEmpty(this.arrivalName) || nonEmpty(this.arrivalAddress);
  }

  /**
   * The gaps of one batch order as a label such as "도착지 주소·수령인 미입력", or `undefined`
   * when nothing is missing. Blank values count as missing.
   */
  static batchItemMissing(item: JsonObject): string | undefined {
    const missing = BATCH_REQUIRED.filter(([key]) => {
      const text = textForm(item[key])?.trim();
      return text === undefined || text === '';
    }).map(([, label]) => label);
    return missing.length === 0 ? undefined : `${missing.join('·')} 미입력`;
  }

  private _flat(key: string): string | undefined {
    const text = textForm(this.order?.[key])?.trim();
    return text ? text : undefined;
  }

  private _getNestedString(
    object: JsonObject | undefined,
    path: readonly string[],
  ): string | undefined {
    let current: unknown = object;
    for (const key of path) {
      if (!isJsonObject(current)) return undefined;
      current = current[key];
    }
    const text = textForm(current);
    return text ? text : undefined;
  }

  private _cCode(side: 'start' | 'end'): string | undefined {
    const end = this.korvan?.[side];
    return isJsonObject(end) ? textForm(end.c_code) : undefined;
  }

  private _candidates(side: 'start' | 'end'): JsonObject[] {
    const end = this.korvan?.[side];
    if (!isJsonObject(end) || !Array.isArray(end.candidates)) return [];
    return objectsOf(end.candidates);
  }
}

const BATCH_REQUIRED: readonly (readonly [string, string])[] = [
  ['start_address', '출발지 주소'],
  ['end_address', '도착지 주소'],
  ['end_name', '수령인'],
  ['end_phone', '도착지 전화'],
];

function objectsOf(list: readonly unknown[]): JsonObject[] {
  return list.filter(isJsonObject).map(copyJsonObject);
}

function nonEmpty(text: string | undefined): boolean {
  return text !== undefined && text !== '';
}
