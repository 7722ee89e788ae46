/*
 * Checks the size and fill of one step dot for each combination of its two flags.
 */
import { render, screen } from '@testing-library/react-native';

import { PagesCircles } from './pages_circles';

describe('PagesCircles', () => {
  // The second row shows that `isCurrent` wins over `isReached`: the dot stays 10 wide.
  it.each([
    { isCurrent: true, isReached: false, width: 10, gradient: true },
    { isCurrent: true, isReached: true, width: 10, gradient: true },
    { isCurrent: false, isReached: true, width: 35, gradient: true },
    { isCurrent: false, isReached: false, width: 35, gradient: false },
  ])(
    'current $isCurrent, reached $isReached: $width wide, gradient $gradient',
    ({ isCurrent, isReached, width, gradient }) => {
      render(<PagesCircles isCurrent={isCurrent} isReached={isReached} testID="dot" />);
      const dot = screen.getByTestId('dot');
      expect(dot).toHaveStyle({ width, height: 10, borderRadius: 35 });
      // Only the gradient component receives a `colors` prop; a step ahead is a plain view with a
      // background colour.
      if (gradient) expect(dot.props.colors).toBeDefined();
      else expect(dot).toHaveStyle({ backgroundColor: '#9E9E9E' });
    },
  );
});
