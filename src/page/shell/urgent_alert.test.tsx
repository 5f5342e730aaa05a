/*
 * Drives the host through the module-level show function, as a caller outside React would, and
 * checks what is on screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { showUrgentAlert, UrgentAlertHost } from './urgent_alert';

describe('urgent alert', () => {
  it('shows the notification and closes with "확인"; a message without one shows nothing', async () => {
    await render(<UrgentAlertHost />);
    // An empty message returns before any listener is called, so the host keeps rendering null.
    await act(async () => showUrgentAlert({}));
    expect(screen.queryByText('확인')).toBeNull();

    await act(async () =>
      showUrgentAlert({ notification: { title: 'Maintenance', body: 'At 2 a.m.' } }),
    );
    expect(screen.getByText('Maintenance')).toBeOnTheScreen();
    expect(screen.getByText('At 2 a.m.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('확인'));
    expect(screen.queryByText('Maintenance')).toBeNull();
  });
});
