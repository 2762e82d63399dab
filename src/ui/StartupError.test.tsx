/*
 * Renders the start-up error screen with different kinds of failure and checks the reason it
 * prints and the build setting it blames. The errors are built by hand, with the code and
 * customData fields beside the message, so no SDK has to fail for real. The last test covers the
 * button that starts over.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { SettingError } from '../services/config';
import { StartupError } from './StartupError';

/** An error as the hosted SDK throws it for a configuration value it lacks. */
function sdkMissing(valueName: string): Error {
  return Object.assign(
    new Error(
      `Installations: Missing App configuration value: "${valueName}" (installations/missing-app-config-values).`,
    ),
    { code: 'installations/missing-app-config-values', customData: { valueName } },
  );
}

describe('the start-up error screen', () => {
  it.each([
    [
      'a value the SDK reports missing',
      sdkMissing('appId'),
      'Installations: Missing App configuration value: "appId"',
      'VITE_FIREBASE_APP_ID',
    ],
    [
      'a sender id the SDK reports missing',
      sdkMissing('messagingSenderId'),
      'Installations: Missing App configuration value: "messagingSenderId"',
      'VITE_FIREBASE_MESSAGING_SENDER_ID',
    ],
    [
      'a setting the app refuses',
      new SettingError('VITE_FIRESTORE_EMULATOR_HOST', 'VITE_FIRESTORE_EMULATOR_HOST must be host:port.'),
      'VITE_FIRESTORE_EMULATOR_HOST must be host:port.',
      'VITE_FIRESTORE_EMULATOR_HOST',
    ],
    [
      'an API key the service refuses',
      Object.assign(new Error('Firebase: Error (auth/invalid-api-key).'), { code: 'auth/invalid-api-key' }),
      'Error (auth/invalid-api-key).',
      'VITE_FIREBASE_API_KEY',
    ],
    [
      'a failure no setting explains',
      new Error('The user denied permission to access the database.'),
      'The user denied permission to access the database.',
      null,
    ],
    ['something thrown that is no error', 'storage refused', 'storage refused', null],
  ])('names %s', (_, error, reason, setting) => {
    render(<StartupError error={error} />);
    expect(screen.getByRole('alert')).toHaveTextContent('Moundlog could not start');
    // A string matches as a part of the text, so a row may give just the start of a long reason.
    // For the refused API key, dropping the prefix and the code would leave the bare word "Error",
    // so the code stays in what is shown.
    expect(screen.getByTestId('startup-error-reason')).toHaveTextContent(reason, { normalizeWhitespace: true });
    // A null setting means the whole hint must be absent, not merely empty.
    if (setting) expect(screen.getByTestId('startup-error-setting')).toHaveTextContent(setting);
    else expect(screen.queryByTestId('startup-error-setting')).toBeNull();
  });

  it('"Try Again" starts the app again', () => {
    const retry = vi.fn();
    // Passing onRetry replaces the default, which would reload the page.
    render(<StartupError error={new Error('x')} onRetry={retry} />);
    fireEvent.click(screen.getByRole('button', { name: 'Try Again' }));
    expect(retry).toHaveBeenCalledTimes(1);
  });
});
