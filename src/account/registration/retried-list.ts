// An option list that a step asks the backend for when it starts. A failed request would leave the
// picker empty for good and the step impossible to finish, so the list is asked for again when the
// member opens its picker.
import { useEffect, useRef, useState } from 'react';
import { describe, logger } from '../../platform/logger';

export function useRetriedList<T>(what: string, load: () => Promise<T[]>) {
  const [items, setItems] = useState<T[]>([]);
  const failed = useRef(false);
  const [fetchList] = useState(() => () => {
    failed.current = false;
    load().then(setItems, (error: unknown) => {
      failed.current = true;
      logger.print(`${what} not loaded: ${describe(error)}`);
    });
  });
  useEffect(() => fetchList(), [fetchList]);
  const retryIfFailed = () => {
    if (failed.current) fetchList();
  };
  return { items, retryIfFailed };
}
