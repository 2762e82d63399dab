// Form checks shared by the account screens.
import { segmentProblem } from './paths';

const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

/** True when the whole text is an e-mail address by the app's pattern. */
export function isEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text);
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
