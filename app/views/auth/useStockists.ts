import { useEffect, useState } from 'react';

import type { Stockist } from '@/app/components/stockist/stockistRows';
import { useServices } from '@/app/core/services';

import { loadStockists } from './signInOperations';

/**
 * The stockists, loaded once when the screen is first shown. A failed load, or an answer that is
 * not a list, leaves the list empty; entries without a numeric id and a name are left out.
 */
export function useStockists(): readonly Stockist[] {
  const { api } = useServices();
  const [stockists, setStockists] = useState<readonly Stockist[]>([]);
  useEffect(() => {
    let alive = true;
    void loadStockists(api).then((loaded) => {
      if (alive && loaded.length > 0) setStockists(loaded);
    });
    return () => {
      alive = false;
    };
  }, [api]);
  return stockists;
}
