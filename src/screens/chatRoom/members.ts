/** How the member list draws a member, and who may act on whom. */
import type { RoomMember } from '../../models/roomMember';

/** The avatar's letter: the name's first character, "?" for an empty name. */
export function avatarLetter(name: string): string {
  return Array.from(name)[0] ?? '?';
}

/**
 * A manager may act on anyone but the owner, a record without id, and themself; one who may not
 * name group leaders (a customer who manages the room) acts on plain members only.
 */
export function canActOn(
  member: RoomMember,
  canManage: boolean,
  canSetRoles: boolean,
  currentUserId: string | undefined,
): boolean {
  return (
    canManage &&
    member.id !== undefined &&
    !member.isOwner &&
    member.id !== currentUserId &&
    (canSetRoles || !member.isLeader)
  );
}
