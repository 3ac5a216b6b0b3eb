import { useCallback, useRef, useState } from 'react';

import { ApiClient, isSuccess } from '@/api';
import type { CardRecord } from '@/api/contract';
import { settle, unshownFailure } from '@/api/replies';

export type CardListOutcome = { ok: true } | { ok: false; message: string | null };

/**
 * The rider's saved cards. Loads may overlap (focus, pull-down, a deletion); only the newest
 * load's reply fills the list, so an older reply arriving late never brings back a card
 * that a newer one no longer lists.
 */
export function useCardList() {
  const [cards, setCards] = useState<CardRecord[]>([]);
  const [loading, setLoading] = useState(true);
  const latest = useRef(0);

  const load = useCallback(async (): Promise<CardListOutcome | null> => {
    const mine = ++latest.current;
    setLoading(true);
    setCards([]);
    const reply = await settle(ApiClient.get_cards());
    if (mine !== latest.current) return null;
    setLoading(false);
    if (reply && isSuccess(reply)) {
      setCards(Array.isArray(reply.data.data) ? reply.data.data : []);
      return { ok: true };
    }
    return { ok: false, message: unshownFailure(reply, 'INVALID_REPLY') };
  }, []);

  return { cards, loading, setLoading, load };
}
