import { isJsonObject, type JsonObject, textForm, textOr } from './json';

export interface UserFields {
  id: string;
  username?: string;
  name: string;
  /** Role code such as "user"; the settings screen shows its label. */
  role?: string;
  tenantId?: string;
  tenantName?: string;
  email?: string;
}

/** The signed-in account: from the login answer's "user" object and from the stored session. */
export class User {
  readonly id: string;
  readonly username: string | undefined;
  readonly name: string;
  readonly role: string;
  readonly tenantId: string | undefined;
  readonly tenantName: string | undefined;
  readonly email: string | undefined;

  constructor(fields: UserFields) {
    this.id = fields.id;
    this.username = fields.username;
    this.name = fields.name;
    this.role = fields.role ?? 'user';
    this.tenantId = fields.tenantId;
    this.tenantName = fields.tenantName;
    this.email = fields.email;
  }

  /**
   * Reads a user object; never fails. Every value is read in its text form, so an id sent as a
   * number becomes its decimal text. Anything that is not an object reads as an empty one.
   */
  static fromJson(json: unknown): User {
    const map: JsonObject = isJsonObject(json) ? json : {};
    return new User({
      id: textOr(map.id, ''),
      username: textForm(map.username),
      name: textOr(map.name, ''),
      role: textOr(map.role, 'user'),
      tenantId: textForm(map.tenantId),
      tenantName: textForm(map.tenantName),
      email: textForm(map.email),
    });
  }

  /**
   * Whether the service lets this account create rooms: every account of a company does; the
   * service's own operators, who belong to none, do not (a room belongs to a company).
   */
  get canCreateRooms(): boolean {
    return !(this.role === 'super_admin' && this.tenantId === undefined);
  }

  /** The stored form: optional keys are written only when present. */
  toJson(): JsonObject {
    const json: JsonObject = { id: this.id };
    if (this.username !== undefined) json.username = this.username;
    json.name = this.name;
    json.role = this.role;
    if (this.tenantId !== undefined) json.tenantId = this.tenantId;
    if (this.tenantName !== undefined) json.tenantName = this.tenantName;
    if (this.email !== undefined) json.email = this.email;
    return json;
  }

  toString(): string {
    return `User(id: ${this.id}, name: ${this.name}, role: ${this.role})`;
  }
}
