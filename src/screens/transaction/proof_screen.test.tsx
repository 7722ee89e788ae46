/*
 * Tests the payment proof screen on top of a transaction list: the picture while loading, loaded
 * and failed, stored addresses that must not be loaded, and the way back. The test renderer
 * fetches no pictures, so the load and error events are fired by hand and the screen's reaction is
 * read from its test ids.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderInStack } from '../../test_support/render_in_stack';
import { proofUnavailableText } from '../../widgets/proof_picture';
import { ProofScreen } from './proof_screen';

jest.mock('@expo/vector-icons', () => jest.requireActual('../../test_support/vector_icons_mock'));

/**
 * The encoded slash (%2F) must reach the picture unchanged, which the comparison of its source
 * checks.
 */
const address = 'http://127.0.0.1:9199/v0/b/demo/o/images%2F1736000000000.jpg?alt=media&token=abc';

/**
 * Two stack entries, so that back has a screen to return to.
 */
function open(imageUrl: string) {
  return renderInStack({
    screens: { ProofScreen },
    stack: [
      { name: 'TransactionScreen' },
      { name: 'ProofScreen', params: { imageUrl, caption: 'Deposit To RV Games, Rs. 1500' } },
    ],
  });
}

describe('ProofScreen', () => {
  it('shows the proof from its address, with a spinner until it has loaded', () => {
    open(address);
    expect(screen.getByTestId('history-title')).toHaveTextContent('Payment Proof');
    expect(screen.getByTestId('proof-caption')).toHaveTextContent('Deposit To RV Games, Rs. 1500');
    const picture = screen.getByTestId('proof-picture');
    expect(picture.props.source).toEqual({ uri: address });
    expect(screen.getByTestId('proof-loading')).toBeTruthy();
    fireEvent(picture, 'load');
    // The spinner has to go once the picture reports its load.
    expect(screen.queryByTestId('proof-loading')).toBeNull();
    expect(screen.getByTestId('proof-picture-shown')).toBeTruthy();
    expect(screen.queryByText(proofUnavailableText)).toBeNull();
  });

  it('shows one short line instead of a picture that cannot be loaded', () => {
    open(address);
    fireEvent(screen.getByTestId('proof-picture'), 'error', { nativeEvent: { error: 'HTTP 403' } });
    expect(screen.getByTestId('proof-unavailable')).toHaveTextContent(proofUnavailableText);
    expect(screen.queryByTestId('proof-picture')).toBeNull();
    expect(screen.queryByTestId('proof-loading')).toBeNull();
  });

  // None of these is an http or https address. The %j in the title prints the value quoted, so
  // each case can be told apart in the results.
  it.each([
    '',
    'images/1736000000000.jpg',
    'file:///data/proof.jpg',
    'javascript:alert(1)',
    'data:image/png;base64,AAAA',
  ])('loads nothing from the stored address %j and says so', (imageUrl) => {
    open(imageUrl);
    expect(screen.getByTestId('proof-unavailable')).toHaveTextContent(proofUnavailableText);
    expect(screen.queryByTestId('proof-picture')).toBeNull();
  });

  it('closes with back, to the list it was opened from', async () => {
    open(address);
    fireEvent.press(screen.getByTestId('history-back'));
    // Found asynchronously, because the navigator may need a moment to bring the list back.
    expect(await screen.findByTestId('at-TransactionScreen')).toBeTruthy();
    expect(screen.queryByTestId('proof-screen')).toBeNull();
  });
});
