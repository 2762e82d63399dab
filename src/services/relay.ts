// The HTTP road to the e-mail relay. The relay wants two headers in a fixed
// order, "Content-Type" and "origin" (http on the loopback host name). A phone
// sends them through Capacitor's native HTTP client, which may set "origin".
// A browser refuses to let a page set "origin" (it writes its own Origin header
// for every POST), so in a browser the request goes through fetch with the
// content type alone and the browser supplies the origin.
import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { RELAY_SEND_PATH } from '../core/report/email';
import type { RelaySettings } from './config';
import type { RelayReply, RelayTransport } from './ports';

export const RELAY_CONTENT_TYPE = 'application/json; charset=utf-8';
export const RELAY_ORIGIN = 'http://localhost';

/** Where the request goes: the relay host (no trailing slash needed) or, when empty, the app's own origin. */
export function relaySendUrl(relayHost: string): string {
  return `${relayHost.replace(/\/+$/, '')}${RELAY_SEND_PATH}`;
}

/** How long a request may take before it counts as not sent (a stalled network must not block the screen). */
export const RELAY_TIMEOUT_MS = 15_000;

/** A request that got no answer within the time limit. */
export class RelayTimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super(`The relay did not answer within ${Math.round(timeoutMs / 1000)} s.`);
    this.name = 'RelayTimeoutError';
  }
}

export interface RelayTransportSeams {
  native?: boolean;
  fetch?: typeof fetch;
  nativeRequest?: typeof CapacitorHttp.request;
  /** The time limit of one request, in milliseconds. */
  timeoutMs?: number;
}

/**
 * Settles with `work`, or fails with RelayTimeoutError once `ms` have passed;
 * `onTimeout` then stops the request where the client can.
 */
function withinLimit<T>(work: Promise<T>, ms: number, onTimeout: () => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      onTimeout();
      reject(new RelayTimeoutError(ms));
    }, ms);
    work.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

export function createRelayTransport(settings: RelaySettings, seams: RelayTransportSeams = {}): RelayTransport {
  const url = relaySendUrl(settings.relayHost);
  const native = seams.native ?? Capacitor.isNativePlatform();
  const limit = seams.timeoutMs ?? RELAY_TIMEOUT_MS;
  if (native) {
    const request = seams.nativeRequest ?? ((o) => CapacitorHttp.request(o));
    return {
      async post(jsonBody: string): Promise<RelayReply> {
        // A string body with a JSON content type is written out byte for byte
        // as UTF-8, so the compact text leaves the phone exactly as made. The
        // native client's own time limits are set too, so it lets go of the
        // connection; the race below answers the caller whatever it does.
        const pending = request({
          url,
          method: 'POST',
          headers: { 'Content-Type': RELAY_CONTENT_TYPE, origin: RELAY_ORIGIN },
          data: jsonBody,
          responseType: 'text',
          connectTimeout: limit,
          readTimeout: limit,
        });
        const reply = await withinLimit(pending, limit, () => undefined);
        const body = typeof reply.data === 'string' ? reply.data : JSON.stringify(reply.data ?? '');
        return { status: reply.status, body };
      },
    };
  }
  const doFetch = seams.fetch ?? ((input: RequestInfo | URL, init?: RequestInit) => fetch(input, init));
  return {
    async post(jsonBody: string): Promise<RelayReply> {
      const abort = new AbortController();
      // The limit covers the whole exchange, the reply's body included.
      const exchange = (async () => {
        const reply = await doFetch(url, {
          method: 'POST',
          headers: { 'Content-Type': RELAY_CONTENT_TYPE },
          body: jsonBody,
          signal: abort.signal,
        });
        return { status: reply.status, body: await reply.text() };
      })();
      return withinLimit(exchange, limit, () => abort.abort());
    },
  };
}
