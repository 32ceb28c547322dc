import { useCallback, useEffect, useState } from 'react';

import type { TopDestination } from '../../../models/topDestination';
import { useServices } from '../../../services/servicesContext';
import { useMounted } from '../../../utils/useMounted';

/**
 * The frequent destinations and the web service's label; both are only ever nice-to-have.
 * `loadExtras` reads both again (the room's "다시 시도").
 */
export function useRoomExtras(): {
  topDests: TopDestination[];
  webLabel: string;
  loadExtras: () => void;
} {
  const { api } = useServices();
  const mounted = useMounted();
  const [topDests, setTopDests] = useState<TopDestination[]>([]);
  const [webLabel, setWebLabel] = useState('QUENTORA');

  const loadExtras = useCallback(() => {
    api.getTopDestinations().then(
      (list) => {
        if (mounted.current && list.length > 0) setTopDests(list);
      },
      () => {},
    );
    api.getKorvanWebLabel().then(
      (label) => {
        if (mounted.current && label !== '') setWebLabel(label);
      },
      () => {},
    );
  }, [api, mounted]);
  useEffect(loadExtras, [loadExtras]);

  return { topDests, webLabel, loadExtras };
}
