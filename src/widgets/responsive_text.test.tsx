/*
 * Checks that text sizes grow in proportion to the screen width, first on `ResponsiveText` with a
 * width passed in, then through the hook inside a rendered label.
 */
import { render, screen } from '@testing-library/react-native';
import { Text, useWindowDimensions } from 'react-native';

import { ResponsiveText, useResponsiveText } from './responsive_text';

jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: jest.fn(),
}));

describe('ResponsiveText', () => {
  // Each result is size × width / 390, so 14 at width 780 becomes 14 × 780 / 390 = 28.
  it.each([
    [780, 14, 28],
    [195, 14, 7],
    [390, 17, 17],
  ])('at width %d scales %d to %d', (width, size, expected) => {
    expect(new ResponsiveText(width).scale(size)).toBe(expected);
  });

  it('scaledStyle is white Rajdhani of the scaled size, normal weight unless given', () => {
    const text = new ResponsiveText(780);
    expect(text.scaledStyle(10)).toEqual({
      color: '#FFFFFF',
      fontSize: 20,
      fontFamily: 'Rajdhani_400Regular',
    });
    expect(text.scaledStyle(10, 700).fontFamily).toBe('Rajdhani_700Bold');
  });

  it('reads the width of the current window', () => {
    // Must come before the render: the bare mock returns undefined, and the hook would fail taking
    // `width` from it.
    jest.mocked(useWindowDimensions).mockReturnValue({ width: 780, height: 1600, scale: 2, fontScale: 1 });
    function Label() {
      const responsive = useResponsiveText();
      return <Text style={responsive.scaledStyle(14)}>Wallet</Text>;
    }
    render(<Label />);
    expect(screen.getByText('Wallet')).toHaveStyle({ fontSize: 28 });
  });
});
