import { useEffect, useState } from 'react';

import { useServices } from '../../services/servicesContext';
import { useMounted } from '../../utils/useMounted';

/**
 * The room's title: the name it was opened with, or, for a room opened by its address alone,
 * the name the device kept from the room list (at once) and then the one the room's detail
 * gives.
 */
export function useRoomTitle(
  roomId: string,
  given: string,
  detailName: string | undefined,
): string {
  const { cache } = useServices();
  const mounted = useMounted();
  const [keptName, setKeptName] = useState<string | undefined>(undefined);
  useEffect(() => {
    if (given !== '') return;
    void cache.getRooms().then((rooms) => {
      const name = rooms?.find((room) => room.id === roomId)?.name;
      if (mounted.current && name) setKeptName(name);
    });
  }, [cache, given, roomId, mounted]);
  if (given !== '') return given;
  return detailName ?? keptName ?? '';
}
