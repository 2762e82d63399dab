/*
 * Keeps one push message at a time in state and draws it until its timer runs out. One effect
 * subscribes on mount and feeds the state; the other starts a timer whenever the state changes. A
 * newer message replaces the one on show.
 */
import { useEffect, useState } from 'react';
import { onPushNotification, type PushNotification } from '../services/pushStart';
import { constants } from '../theme/constants';

export const BANNER_MS = 2000;

interface Shown extends PushNotification {
  id: number;
}

/**
 * Numbers messages across mounts, so two with the same text still differ.
 */
let seq = 0;

/** Foreground push messages: a banner at the top, over whatever screen is open, for two seconds. */
export function PushBanner() {
  const [shown, setShown] = useState<Shown | null>(null);

  useEffect(
    () =>
      onPushNotification((n) => {
        // A data-only message has nothing to show.
        if (n.title || n.body) setShown({ ...n, id: ++seq });
      }),
    [],
  );

  useEffect(() => {
    if (!shown) return;
    // A new message clears the old timer and gets its full time: one arriving 1.5 s after the
    // first leaves at 3.5 s. The id check keeps a timer from removing any message but its own.
    const timer = window.setTimeout(() => setShown((s) => (s && s.id === shown.id ? null : s)), BANNER_MS);
    return () => window.clearTimeout(timer);
  }, [shown]);

  if (!shown) return null;
  return (
    <div
      role="status"
      data-testid="push-banner"
      style={{
        position: 'fixed',
        top: 0,
        left: 0,
        right: 0,
        zIndex: 100000,
        padding: 'calc(10px + env(safe-area-inset-top)) 16px 12px',
        background: constants.primaryColor,
        color: '#fff',
        boxShadow: '0 2px 8px rgba(0,0,0,0.35)',
        pointerEvents: 'none',
      }}
    >
      {shown.title ? (
        <div data-testid="push-banner-title" style={{ fontWeight: 700, fontSize: 16 }}>
          {shown.title}
        </div>
      ) : null}
      {shown.body ? (
        <div data-testid="push-banner-body" style={{ fontSize: 14, marginTop: 2 }}>
          {shown.body}
        </div>
      ) : null}
    </div>
  );
}
