import { useEffect, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { settleUnanswered } from '../../ui/nav';

/**
 * The values a screen was opened with, taken once: a screen further down the
 * stack keeps its own arguments whatever the screens above it were given.
 */
export function useOpeningArgs<T>(): T | undefined {
  const state = useLocation().state as T | null | undefined;
  const [args] = useState<T | undefined>(() => state ?? undefined);
  return args;
}

/**
 * A screen opened for an answer that leaves by the system back action answers
 * nothing: the opener is told so instead of waiting for ever.
 */
export function useSettleOnLeave(): void {
  const key = (useLocation().state as { __resultKey?: string } | null)?.__resultKey;
  const [resultKey] = useState(key);
  useEffect(() => () => settleUnanswered(resultKey), [resultKey]);
}
