/*
 * Renders the profit card with different amount strings and checks the title, the formatted rupees
 * and the green "Approved" label.
 */
import { render, screen } from '@testing-library/react-native';

import { profit } from '../../test_support/app_harness';
import { statusColours } from '../../widgets/status_colours';
import { ProfitWidget } from './profit_widget';

describe('ProfitWidget', () => {
  // The rows cover padding to two decimals, an amount already in that form, and a whole amount
  // losing its decimals.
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
