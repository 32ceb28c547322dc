/** A room's member and an invitation candidate, as the member list and the invite sheet read them. */
import { isJsonObject, type JsonObject, textForm } from './json';

export interface RoomMember {
  /** The user id as text; undefined when the record has none (no actions then). */
  id: string | undefined;
  name: string;
  companyName: string;
  isLeader: boolean;
  isOwner: boolean;
  /** The account's role in the service ("admin", "customer", …), when the detail gives it. */
  userRole: string | undefined;
  /** Whether the service lets the viewer remove this member, when the detail says. */
  canRemove: boolean | undefined;
}

export interface MemberCandidate {
  id: string;
  name: string;
  companyName: string;
}

function objectOrEmpty(json: unknown): JsonObject {
  return isJsonObject(json) ? json : {};
}

/** "고객" stands in for a missing name; only a "role" of exactly "owner" makes the owner. */
export function roomMemberFromJson(json: unknown): RoomMember {
  const member = objectOrEmpty(json);
  return {
    id: textForm(member.id),
    name: textForm(member.name) ?? '고객',
    companyName: textForm(member.companyName) ?? '',
    isLeader: member.isLeader === true,
    isOwner: member.role === 'owner',
    userRole: textForm(member.userRole),
    canRemove: typeof member.canRemove === 'boolean' ? member.canRemove : undefined,
  };
}

export function memberCandidateFromJson(json: unknown): MemberCandidate {
  const candidate = objectOrEmpty(json);
  return {
    id: textForm(candidate.id) ?? '',
    name: textForm(candidate.name) ?? '고객',
    companyName: textForm(candidate.companyName) ?? '',
  };
}

/** What the room is told about itself: the user's rights in it and its members. */
export interface RoomDetail {
  /** May confirm orders; true unless the detail says exactly false. */
  canConfirm: boolean;
  /** May manage members; only when the detail says exactly true. */
  canManage: boolean;
  /**
   * May name and revoke group leaders (who may book): as the detail says, or, from a service
   * that does not say, whoever may manage.
   */
  canSetRoles: boolean;
  /** Undefined when the detail holds no member list (what was known stays). */
  members: RoomMember[] | undefined;
  /** The room's name, when the detail carries a non-empty one. */
  name?: string;
}

export function roomDetailFromJson(detail: JsonObject): RoomDetail {
  return {
    canConfirm: detail.canConfirm !== false,
    canManage: detail.canManage === true,
    canSetRoles:
      typeof detail.canSetRoles === 'boolean'
        ? detail.canSetRoles && detail.canManage === true
        : detail.canManage === true,
    members: Array.isArray(detail.members) ? detail.members.map(roomMemberFromJson) : undefined,
    name: textForm(detail.name) || undefined,
  };
}
