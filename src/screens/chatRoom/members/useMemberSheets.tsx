import React, { useRef, useState } from 'react';

import { NotifyLevelSheet, type NotifyLevelOption } from '../../../components/NotifyLevelSheet';
import type { MemberCandidate, RoomMember } from '../../../models/roomMember';
import { useServices } from '../../../services/servicesContext';
import { errorMessage } from '../../../services/errorMessage';
import type { ShowSnack } from '../../../components/roomContext';
import { InviteSheet } from './InviteSheet';
import { MembersSheet, type MemberAction } from './MembersSheet';
import { RemoveMemberDialog } from './RemoveMemberDialog';
import type { SheetSnack } from './memberSheetParts';
import { useMounted } from '../../../utils/useMounted';

export interface MemberSheetsOptions {
  roomId: string;
  members: readonly RoomMember[];
  canManage: boolean;
  /** May name and revoke group leaders (the company's staff); without it a manager acts on plain members only. */
  canSetRoles: boolean;
  /** Reads the room detail again, refreshing the members and the count in the app bar. */
  loadRoomDetail: () => Promise<void>;
  /** The level the room was opened with. */
  initialNotifyLevel: string;
  showSnack: ShowSnack;
  /** The signed-in user's id, read when the member list opens. */
  currentUserId: () => string | undefined;
  /** The signed-in user's account role ("admin", "customer", …), read with the id. */
  currentUserRole?: () => string | undefined;
}

export interface MemberSheets {
  notifyLevel: string;
  showMembersSheet: () => void;
  showNotifyLevelSheet: () => void;
  /** The sheets and the dialog, to be placed once in the room. */
  element: React.ReactElement;
}

/**
 * The room's member list (with role changes and removal), the invitation sheet and the room's
 * own notification-level sheet. Every member may read the list and set their level; only a
 * manager gets the invite button and the member menus.
 */
export function useMemberSheets(options: MemberSheetsOptions): MemberSheets {
  const { roomId, members, canManage, canSetRoles, loadRoomDetail, showSnack } = options;
  const { api } = useServices();
  const mounted = useMounted();

  const [membersOpen, setMembersOpen] = useState(false);
  const [viewerId, setViewerId] = useState<string | undefined>();
  const [viewerRole, setViewerRole] = useState<string | undefined>();
  const [membersSnack, setMembersSnack] = useState<SheetSnack | null>(null);
  const membersShown = useRef(false);

  const [candidates, setCandidates] = useState<readonly MemberCandidate[] | null>(null);
  const [inviting, setInviting] = useState(false);
  const [inviteSnack, setInviteSnack] = useState<SheetSnack | null>(null);

  const [removing, setRemoving] = useState<string | null>(null);
  const answer = useRef<((yes: boolean) => void) | null>(null);

  const [notifyOpen, setNotifyOpen] = useState(false);
  const [notifyLevel, setNotifyLevel] = useState(options.initialNotifyLevel);

  const setMembersShown = (open: boolean) => {
    membersShown.current = open;
    setMembersOpen(open);
  };

  /** A detail that cannot be read again keeps what was shown; the change itself went through. */
  const reload = async () => {
    try {
      await loadRoomDetail();
    } catch {
      // kept as it was
    }
  };

  /** A message about the open member list shows in it; once it is closed, in the room. */
  const membersMessage = (text: string) => {
    if (!mounted.current) return;
    if (membersShown.current) setMembersSnack((prev) => ({ key: (prev?.key ?? 0) + 1, text }));
    else showSnack(text);
  };

  const showMembersSheet = () => {
    setViewerId(options.currentUserId());
    setViewerRole(options.currentUserRole?.());
    setMembersSnack(null);
    setMembersShown(true);
  };

  const showInviteSheet = async () => {
    let list: MemberCandidate[];
    try {
      list = await api.getMemberCandidates(roomId);
    } catch {
      if (mounted.current) showSnack('초대 후보를 불러오지 못했습니다');
      return;
    }
    if (!mounted.current) return;
    setInviteSnack(null);
    setCandidates(list);
  };

  const invite = async (userIds: string[]) => {
    if (inviting || userIds.length === 0) return;
    setInviting(true);
    try {
      await api.addMembers(roomId, userIds);
      if (!mounted.current) return;
      setCandidates(null);
      await reload();
      if (mounted.current) showSnack(`${userIds.length}명을 초대했습니다`);
    } catch (error) {
      if (mounted.current) {
        const text = errorMessage(error);
        setInviteSnack((prev) => ({ key: (prev?.key ?? 0) + 1, text }));
      }
    } finally {
      if (mounted.current) setInviting(false);
    }
  };

  const confirmRemoval = (name: string) =>
    new Promise<boolean>((resolve) => {
      answer.current = resolve;
      setRemoving(name);
    });

  const removeMember = async (userId: string, name: string) => {
    const yes = await confirmRemoval(name);
    if (!yes || !mounted.current) return;
    try {
      await api.removeMember(roomId, userId);
      await reload();
      if (mounted.current) showSnack(`${name} 님을 내보냈습니다`);
    } catch (error) {
      if (mounted.current) showSnack(errorMessage(error));
    }
  };

  const changeRole = async (member: RoomMember, role: 'leader' | 'member') => {
    if (member.id === undefined) return;
    try {
      await api.setMemberRole(roomId, member.id, role);
      await reload();
      membersMessage(
        role === 'leader'
          ? `${member.name} 님을 그룹장으로 지정했습니다`
          : `${member.name} 님의 그룹장을 해제했습니다`,
      );
    } catch (error) {
      membersMessage(errorMessage(error));
    }
  };

  const onAction = (member: RoomMember, action: MemberAction) => {
    if (member.id === undefined) return;
    if (action === 'remove') {
      setMembersShown(false);
      void removeMember(member.id, member.name);
    } else {
      void changeRole(member, action);
    }
  };

  const onNotifySelect = async (option: NotifyLevelOption) => {
    setNotifyOpen(false);
    if (option.level === notifyLevel) return;
    try {
      await api.updateNotifyLevel(roomId, option.level);
      if (!mounted.current) return;
      setNotifyLevel(option.level);
      showSnack(`알림 설정: ${option.title}`, { durationMs: 1000 });
    } catch (error) {
      if (mounted.current) showSnack(`알림 설정 실패: ${errorMessage(error)}`, { error: true });
    }
  };

  const element = (
    <>
      <MembersSheet
        visible={membersOpen}
        members={members}
        canManage={canManage}
        canSetRoles={canSetRoles}
        currentUserId={viewerId}
        currentUserRole={viewerRole}
        onClose={() => setMembersShown(false)}
        onInvite={() => {
          setMembersShown(false);
          void showInviteSheet();
        }}
        onAction={onAction}
        snack={membersSnack}
        onSnackDismiss={() => setMembersSnack(null)}
      />
      <InviteSheet
        candidates={candidates}
        inviting={inviting}
        onInvite={(ids) => void invite(ids)}
        onClose={() => setCandidates(null)}
        snack={inviteSnack}
        onSnackDismiss={() => setInviteSnack(null)}
      />
      <RemoveMemberDialog
        name={removing}
        onAnswer={(yes) => {
          setRemoving(null);
          answer.current?.(yes);
          answer.current = null;
        }}
      />
      <NotifyLevelSheet
        visible={notifyOpen}
        roomName=""
        title="알림 설정"
        currentLevel={notifyLevel}
        onSelect={(option) => void onNotifySelect(option)}
        onDismiss={() => setNotifyOpen(false)}
      />
    </>
  );

  return {
    notifyLevel,
    showMembersSheet,
    showNotifyLevelSheet: () => setNotifyOpen(true),
    element,
  };
}
