/*
 * Covers a signed-in user who has no profile document: opening the page must create one and make
 * editing possible.
 */
import { describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import { IonPage } from '@ionic/react';
import { installFakeServices } from '../../test/fakeServices';
import { renderAt } from '../../test/stack';
import ProfileTab from './ProfileTab';

const user = { uid: 'u1', email: 'coach@example.com' };

describe('the profile of an account whose sign-up was cut short', () => {
  it('is written (the address, blank names) and can be edited', async () => {
    const kit = installFakeServices({ user });
    renderAt(
      '/profile',
      <IonPage>
        <ProfileTab />
      </IonPage>,
    );
    // The page loads asynchronously. Once the address shows, the document has been written and
    // read back, so the checks below need no waiting of their own.
    await waitFor(() => expect(screen.getByTestId('profile-email').textContent).toBe(user.email));
    expect(kit.docs.get('Users/u1')).toEqual({ id: 'u1', email: user.email, Firstname: '', LastName: '' });
    expect(screen.getByRole('button', { name: 'Edit Profile' })).not.toBeDisabled();
  });
});
