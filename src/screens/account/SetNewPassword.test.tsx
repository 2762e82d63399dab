/*
 * Runs the password-reset screens on fake services with nobody signed in, and watches what they
 * show and where navigation stands. Each test installs its fakes before rendering, because the
 * screens fetch their services through `services()` while they run.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { PASSWORD_TOO_SHORT } from '../../core';
import { press } from '../../test/drivers';
import { installFakeServices } from '../../test/fakeServices';
import { renderAt } from '../../test/stack';
import { stackDepth, topEntry } from '../../ui/nav';
import ForgotPassword from './ForgotPassword';
import SetNewPassword, { ENTER_CODE, SET_NEW_PASSWORD } from './SetNewPassword';

const EMAIL = 'coach@example.com';

// Typing into the fields, the mailed link and the sign-in that follows are
// walked in the browser (e2e/tests/password-reset.e2e.ts); here, what the
// screen decides before anything is sent.

const errors = () => [...document.querySelectorAll('.ml-field-error')].map((e) => e.textContent);

describe('"Set New Password"', () => {
  it('checks both fields when pressed, as sign-up does, and sends nothing for a refused form', async () => {
    const kit = installFakeServices({ user: null });
    // The fake would succeed if it were called, so an unwanted call would sign in and leave the
    // screen instead of failing quietly.
    const confirm = vi.fn(async () => ({ uid: 'u1', email: EMAIL }));
    kit.services.auth.confirmPasswordReset = confirm;
    // The code argument prefills the first field with text that does not parse, while the password
    // is left empty. One press therefore yields both messages.
    renderAt('/SetNewPassword', <SetNewPassword />, { code: 'not a code' });
    await press(SET_NEW_PASSWORD);
    expect(errors()).toEqual([ENTER_CODE, PASSWORD_TOO_SHORT]);
    expect(confirm).not.toHaveBeenCalled();
    expect(topEntry()?.path).toBe('/SetNewPassword');
  });
});

describe('"Forgot Password" leads to "Set New Password"', () => {
  it.each([
    ['the embedded backend', true],
    ['the hosted backend (its own reset page)', false],
  ])('on %s: offered %s', async (_, offered) => {
    const kit = installFakeServices({ user: null });
    if (offered) kit.services.auth.confirmPasswordReset = async () => ({ uid: 'u1', email: EMAIL });
    renderAt('/ForgotPassword', <ForgotPassword />);
    await screen.findByText('Submit');
    // `queryByText` gives null for a missing element where `getByText` would throw, so absence can
    // be compared with the expected flag.
    const link = screen.queryByText('Set New Password', { exact: false });
    expect(link !== null).toBe(offered);
    if (!link) return;
    expect(screen.getByText('Have a code?')).toBeInTheDocument();
    fireEvent.click(link);
    await waitFor(() => expect(topEntry()?.path).toBe('/SetNewPassword'));
    expect(stackDepth()).toBe(3);
  });
});
