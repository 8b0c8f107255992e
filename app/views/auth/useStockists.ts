import { useEffect, useState } from 'react';

import type { Stockist } from '@/app/components/stockist/stockistRows';
import { useServices } from '@/app/core/services';
import { rest } from '@/protocol/rest';

function isStockist(value: unknown): value is Stockist {
  if (typeof value !== 'object' || value === null) return false;
  const { id, name } = value as Record<string, unknown>;
  return typeof id === 'number' && Number.isFinite(id) && typeof name === 'string';
}

/**
 * The stockists, loaded once when the screen is first shown. A failed load, or an answer that is
 * not a list, leaves the list empty; entries without a numeric id and a name are left out.
 */
export function useStockists(): readonly Stockist[] {
  const { api } = useServices();
  const [stockists, setStockists] = useState<readonly Stockist[]>([]);
  useEffect(() => {
    let alive = true;
    api.get(rest.stockists()).then(
      (body) => {
        if (alive && Array.isArray(body)) setStockists(body.filter(isStockist));
      },
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, [api]);
  return stockists;
}
