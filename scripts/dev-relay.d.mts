// Types of the development relay for the TypeScript code that starts it (tests).
export const SEND_PATH: string;
export const FAIL_SUFFIX: string;
export const MAX_BODY_BYTES: number;
export const OUTBOX_PAGE_SIZE: number;
export const NATIVE_APP_ORIGIN: string;
export interface RelayBody {
  service_id: string;
  template_id: string;
  user_id: string;
  template_params: Record<string, string>;
}
export function validateSendRequest(contentType: string | undefined, raw: Uint8Array): RelayBody;
export function escapeHtml(value: unknown): string;
export function startRelay(opts: {
  port: number;
  host?: string;
  outboxDir: string;
  /** Origins of the app (besides the relay's own) whose pages may call the relay. */
  appOrigins?: string[];
  log?: (...parts: unknown[]) => void;
}): Promise<{ url: string; allowOrigins(origins: string[]): void; close(): Promise<void> }>;
