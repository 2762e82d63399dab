// Form checks shared by the account screens.
import { segmentProblem } from './paths';

const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

/** The longest address mail can be sent to (RFC 5321): longer ones are refused like any other invalid one. */
export const MAX_EMAIL_LENGTH = 254;

/** True when the whole text is an e-mail address by the app's pattern, and no longer than mail allows. */
export function isEmail(text: string): boolean {
  return text.length <= MAX_EMAIL_LENGTH && EMAIL_PATTERN.test(text);
}

export const INVALID_EMAIL = 'Enter a valid email address';

/**
 * The message for an address an account cannot take, or null when it can: it
 * must match the pattern and also be usable as one document path segment,
 * because the account's roster is named by it (an address such as a/b@x.com
 * passes the pattern but could never name one).
 */
export function emailProblem(text: string): string | null {
  return isEmail(text) && segmentProblem(text) === null ? null : INVALID_EMAIL;
}

export const PASSWORD_TOO_SHORT = 'Password must be greater than 5 characters';

/** The message for a password that is refused, or null when it is accepted (6 characters or more). */
export function passwordProblem(text: string): string | null {
  return text.length < 6 ? PASSWORD_TOO_SHORT : null;
}

// C0 and C1 controls (NUL, tab, line breaks, escape, ...) and the marks that
// turn the direction of the text around it, which can make a name read as
// another one.
const NAME_CONTROLS = /[\p{Cc}\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/gu;

/** A name as typed, without control characters; nothing else changes (blanks stay, nothing is trimmed). */
export function cleanName(text: string): string {
  return text.replace(NAME_CONTROLS, '');
}
