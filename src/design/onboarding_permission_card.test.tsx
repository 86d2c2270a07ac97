/*
 * Renders the permission card in the four combinations of `allowed` and `busy` and checks the
 * button: whether it exists, its label, and whether a press reaches the callback.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { palette } from './app_theme';
import { OnboardingPermissionCard, permissionCardColors } from './onboarding_permission_card';

/**
 * The status text and the colours both follow `allowed`, as the card does not derive either of
 * them itself.
 */
function renderCard(allowed: boolean, busy: boolean, onAction: () => void): void {
  render(
    <OnboardingPermissionCard
      icon="gps-fixed"
      title="Joylashuv"
      subtitle="ONLINE uchun kerak"
      statusText={allowed ? 'Ruxsat berilgan' : 'Ruxsat yo‘q'}
      actionLabel="Ruxsat berish"
      busyLabel="Kuting..."
      allowed={allowed}
      busy={busy}
      onAction={onAction}
      colors={permissionCardColors(allowed, palette)}
    />,
  );
}

describe('OnboardingPermissionCard', () => {
  test.each([
    // allowed, busy, button label shown (null: no button), press runs the action
    [false, false, 'Ruxsat berish', true],
    [false, true, 'Kuting...', false],
    [true, false, null, false],
    [true, true, null, false],
  ])('allowed %p, busy %p → button %p', (allowed, busy, label, runs) => {
    const onAction = jest.fn();
    renderCard(allowed, busy, onAction);
    const buttons = screen.queryAllByRole('button');
    // A granted permission has no button even while busy, so there is nothing left to press.
    if (label === null) {
      expect(buttons).toHaveLength(0);
      return;
    }
    expect(buttons).toHaveLength(1);
    expect(screen.getByRole('button', { name: label })).toBeTruthy();
    // Picks the matcher by name. The press that follows is made on a disabled button too, to prove
    // that it does not run the action.
    expect(buttons[0])[busy ? 'toBeDisabled' : 'toBeEnabled']();
    fireEvent.press(buttons[0]);
    expect(onAction).toHaveBeenCalledTimes(runs ? 1 : 0);
  });
});
