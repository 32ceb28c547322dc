/** How the room reads its member records and invitation candidates, and who may act on whom. */
import { textForm, type JsonObject } from '../../models/json';

/** The server calls behind the member list, the invitation and the notification level. */
export interface MembersApi {
  getMemberCandidates(roomId: string): Promise<JsonObject[]>;
  addMembers(roomId: string, userIds: string[]): Promise<void>;
  setMemberRole(roomId: string, targetUserId: string, role: string): Promise<void>;
  removeMember(roomId: string, userId: string): Promise<void>;
  updateNotifyLevel(roomId: string, notifyLevel: string): Promise<void>;
}

export interface MemberView {
  /** The user id as text; undefined when the record has none (no actions then). */
  id: string | undefined;
  name: string;
  companyName: string;
  isLeader: boolean;
  isOwner: boolean;
}

export function memberView(member: JsonObject): MemberView {
  return {
    id: textForm(member.id),
    name: textForm(member.name) ?? '고객',
    companyName: textForm(member.companyName) ?? '',
    isLeader: member.isLeader === true,
    isOwner: member.role === 'owner',
  };
}

/** The avatar's letter: the name's first character, "?" for an empty name. */
export function avatarLetter(name: string): string {
  return Array.from(name)[0] ?? '?';
}

/** A manager may act on anyone but the owner, a record without id, and themself. */
export function canActOn(
  member: MemberView,
  canManage: boolean,
  currentUserId: string | undefined,
): boolean {
  return canManage && member.id !== undefined && !member.isOwner && member.id !== currentUserId;
}

export interface Candidate {
  id: string;
  name: string;
  companyName: string;
}

export function candidateView(candidate: JsonObject): Candidate {
  return {
    id: textForm(candidate.id) ?? '',
    name: textForm(candidate.name) ?? '고객',
    companyName: textForm(candidate.companyName) ?? '',
  };
}

/** A failure as the member sheets show it: its text form less the first "Exception: ". */
export function failureText(text: string): string {
  return text.replace('Exception: ', '');
}
