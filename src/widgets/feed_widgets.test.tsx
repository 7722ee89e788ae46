/*
 * Renders the two feed widgets with harness records and checks the texts and colours that reach
 * the screen, including how stored amounts and dates are formatted.
 */
import { render, screen } from '@testing-library/react-native';

import { notice, profit } from '../test_support/app_harness';
import { NotificationWidget } from './notification_widget';
import { ProfitWidget } from './profit_widget';
import { statusColours } from './status_colours';

describe('NotificationWidget', () => {
  // "On hold" stands for a status outside the known pair: its text is shown unchanged and it takes
  // the same red as "Rejected".
  it.each([
    ['Approved', statusColours.green],
    ['Rejected', statusColours.red],
    ['On hold', statusColours.red],
  ])('shows status %j as stored, in its colour', (status, colour) => {
    render(<NotificationWidget notification={notice({ status, amount: '1000.00' })} testID="n" />);
    expect(screen.getByTestId('n-status')).toHaveTextContent(status);
    expect(screen.getByTestId('n-status')).toHaveStyle({ color: colour });
    expect(screen.getByText('Rs. 1,000')).toBeTruthy();
  });

  // The date is built from local parts with months counted from 0, so the expected text holds in
  // any time zone.
  it('shows the title and the local date with a comma', () => {
    render(
      <NotificationWidget
        notification={notice({ type: 'Deposit Approved', at: new Date(2025, 0, 7, 0, 30) })}
      />,
    );
    expect(screen.getByText('Deposit Approved')).toBeTruthy();
    expect(screen.getByText('12:30 AM, 07-01-2025')).toBeTruthy();
  });
});

describe('ProfitWidget', () => {
  // A fraction is filled to two digits (12.5 to 12.50), but one of zeros alone is dropped (250.0
  // to 250).
  it.each([
    ['12.5', 'Rs. 12.50'],
    ['100.10', 'Rs. 100.10'],
    ['250.0', 'Rs. 250'],
  ])('reads amount %j as %j, always "Approved"', (amount, shown) => {
    render(<ProfitWidget profit={profit({ amount })} testID="p" />);
    expect(screen.getByText('Monthly Profit Return')).toBeTruthy();
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.getByTestId('p-status')).toHaveTextContent('Approved');
    expect(screen.getByTestId('p-status')).toHaveStyle({ color: statusColours.green });
  });
});
