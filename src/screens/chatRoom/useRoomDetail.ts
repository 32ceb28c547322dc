import { useCallback, useEffect, useRef, useState } from 'react';

import type { RoomMember } from '../../models/roomMember';
import { useServices } from '../../services/servicesContext';
import { useMounted } from '../../utils/useMounted';

export interface RoomDetail {
  /** May confirm orders; true unless the detail says exactly false. */
  canConfirm: boolean;
  /** May manage members; only when the detail says exactly true. */
  canManage: boolean;
  /** May name and revoke group leaders. */
  canSetRoles: boolean;
  members: readonly RoomMember[];
  /** The room's name as the detail gives it, once it has answered with one. */
  name: string | undefined;
  /** Reads the detail again (also after a member change). */
  loadRoomDetail: () => Promise<void>;
}

/** Permissions and members of the room. A failed or empty answer keeps what was known. */
export function useRoomDetail(roomId: string): RoomDetail {
  const { api } = useServices();
  const mounted = useMounted();
  const [state, setState] = useState<Omit<RoomDetail, 'loadRoomDetail'>>({
    canConfirm: true,
    canManage: false,
    canSetRoles: false,
    members: [],
    name: undefined,
  });

  const loadRoomDetail = useCallback(async () => {
    const detail = await api.getRoomDetail(roomId);
    if (!detail || !mounted.current) return;
    setState((prev) => ({
      canConfirm: detail.canConfirm,
      canManage: detail.canManage,
      canSetRoles: detail.canSetRoles,
      members: detail.members ?? prev.members,
      name: detail.name ?? prev.name,
    }));
  }, [api, roomId, mounted]);

  // Read once on entry; later reads are the caller's (after a member change).
  const initial = useRef(loadRoomDetail);
  useEffect(() => {
    initial.current().catch(() => {});
  }, []);

  return { ...state, loadRoomDetail };
}
