/** How the member list draws a member, and who may act on whom. */
import type { RoomMember } from '../../../models/roomMember';

/** The avatar's letter: the name's first character, "?" for an empty name. */
export function avatarLetter(name: string): string {
  return Array.from(name)[0] ?? '?';
}

/** Accounts of the company's (or the service's) staff, as against its customers. */
export function isStaffRole(role: string | undefined): boolean {
  return role === 'admin' || role === 'sub_admin' || role === 'super_admin';
}

/**
 * Whether a manager whose account has `viewerRole` may remove `member`: as the room detail says
 * ("canRemove"); a detail that does not say is read by the rule that the company's staff are
 * removed by staff only, and a member whose account role is not given either is offered (the
 * service decides).
 */
export function canRemove(member: RoomMember, viewerRole: string | undefined): boolean {
  if (member.canRemove !== undefined) return member.canRemove;
  return !isStaffRole(member.userRole) || isStaffRole(viewerRole);
}

/**
 * A manager may act on anyone but the owner, a record without id, and themself; one who may not
 * name group leaders (a customer who manages the room) acts on plain members only, and only on
 * those they may remove: a menu is offered only with something in it that can work.
 */
export function canActOn(
  member: RoomMember,
  canManage: boolean,
  canSetRoles: boolean,
  currentUserId: string | undefined,
  viewerRole?: string,
): boolean {
  return (
    canManage &&
    member.id !== undefined &&
    !member.isOwner &&
    member.id !== currentUserId &&
    (canSetRoles || (!member.isLeader && canRemove(member, viewerRole)))
  );
}
