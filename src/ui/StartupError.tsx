// What the app shows when it cannot start (a build setting missing or wrong,
// a browser refusing the site's storage, ...): what went wrong and, where a
// setting is at fault, its name, instead of a white page. Plain elements
// only: the display toolkit may be what failed.
import { settingOf } from '../services/config';
import { constants } from '../theme/constants';

/** A failure's message without the hosted SDK's "Firebase:" prefix and, where the text says enough, its "(service/code)." suffix. */
export function reasonOf(error: unknown): string {
  const raw = (error instanceof Error ? error.message : String(error)).replace(/^Firebase:\s*/, '').trim();
  const text = raw.replace(/\s*\([a-z-]+\/[a-z-]+\)\.?$/, '');
  // "Error (auth/invalid-api-key)." says something only through its code.
  if (text === '' || text === 'Error') return raw === '' ? 'An unknown error.' : raw;
  return text;
}

export function StartupError({
  error,
  onRetry = () => window.location.reload(),
}: {
  error: unknown;
  onRetry?: () => void;
}) {
  const setting = settingOf(error);
  return (
    <main
      role="alert"
      data-testid="startup-error"
      style={{
        boxSizing: 'border-box',
        minHeight: '100vh',
        padding: '48px 24px',
        background: '#ffffff',
        color: '#000000',
        fontFamily: constants.fontFamily,
        display: 'flex',
        flexDirection: 'column',
        gap: 16,
      }}
    >
      <h1 style={{ ...constants.headingstyle, margin: 0 }}>Moundlog could not start</h1>
      <p data-testid="startup-error-reason" style={{ margin: 0, fontSize: 16, overflowWrap: 'anywhere' }}>
        {reasonOf(error)}
      </p>
      {setting && (
        <p style={{ margin: 0, fontSize: 16 }}>
          The build setting <code data-testid="startup-error-setting">{setting}</code> is missing or wrong; the app
          needs a build with it set.
        </p>
      )}
      <button
        type="button"
        onClick={onRetry}
        style={{
          alignSelf: 'flex-start',
          minHeight: 44,
          padding: '0 20px',
          border: 'none',
          borderRadius: 5,
          background: constants.primaryColor,
          color: '#ffffff',
          font: 'inherit',
          fontWeight: 700,
        }}
      >
        Try Again
      </button>
    </main>
  );
}
