/*
 * Tests the help screen through its store: the texts are put into HelpProvider and the entries are
 * then read or pressed. The app launcher is replaced by a mock, so the assertions look at which
 * addresses reach it and at what is logged when one does not open.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Linking from 'expo-linking';

import { config } from '../../config';
import { HelpProvider } from '../../providers/help_provider';
import { renderInApp } from '../../test_support/app_harness';
import { HelpScreen } from './help_screen';

jest.mock('@expo/vector-icons', () => jest.requireActual('../../test_support/vector_icons_mock'));
// The phone's app launcher cannot run here.
jest.mock('expo-linking', () => ({ openURL: jest.fn(() => Promise.resolve(true)) }));
/**
 * The same mock function the screen's link helpers end up calling; the cast only gives it the
 * mock's type.
 */
const openURL = Linking.openURL as jest.Mock;

/**
 * The announcement must stay first, since the link test drops it with slice(1) and expects four
 * links in the rest.
 */
const entries = ['help-announcement', 'help-video', 'help-website', 'help-whatsapp', 'help-email'];

/**
 * setData takes its texts by position: announcement, support number, website, email, video and two
 * more that these tests do not look at.
 */
function showWithData() {
  const app = renderInApp(HelpScreen);
  act(() =>
    app.registry
      .get(HelpProvider)
      .setData(
        'Deposits are processed\nwithin one hour.\nThank you!',
        '923001234567',
        'https://quillmarsh.example/app',
        'help@quillmarsh.example',
        'https://video.example/watch?v=abc',
        'share',
        'https://quillmarsh.example/terms',
      ),
  );
  return app;
}

let log: jest.SpyInstance;
// mockClear forgets the recorded calls but keeps the resolving implementation. The console spy
// both silences the output and records it for the tests on failures.
beforeEach(() => {
  openURL.mockClear();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
// Puts the real console.log back, so the next spy wraps the original.
afterEach(() => log.mockRestore());

describe('HelpScreen', () => {
  it('reads "Loading..." until the support texts arrive, then shows them in place', () => {
    const app = renderInApp(HelpScreen);
    for (const id of entries) expect(screen.getByTestId(`${id}-value`)).toHaveTextContent('Loading...');
    act(() =>
      app.registry
        .get(HelpProvider)
        .setData('Hello\nall', '92300', 'https://w.example', 'a@b.c', 'https://v.example', '', ''),
    );
    // Compared through the raw children because the text matcher normalises whitespace and would
    // hide a lost line break.
    expect(screen.getByTestId('help-announcement-value').props.children).toBe('Hello\nall');
    expect(screen.getByTestId('help-whatsapp-value')).toHaveTextContent('92300');
    expect(screen.getByTestId('help-email-value')).toHaveTextContent('a@b.c');
  });

  it('opens each link with its own address', async () => {
    showWithData();
    fireEvent.press(screen.getByTestId('help-announcement'));
    // Checked before the other presses, while a call could come from the announcement alone.
    expect(openURL).not.toHaveBeenCalled();
    // The announcement opens nothing and is no control; the others are links.
    expect(screen.getByTestId('help-announcement').props.accessibilityRole).toBeUndefined();
    expect(entries.slice(1).map((id) => screen.getByTestId(id).props.accessibilityRole)).toEqual(
      Array(4).fill('link'),
    );
    fireEvent.press(screen.getByTestId('help-video'));
    fireEvent.press(screen.getByTestId('help-website'));
    fireEvent.press(screen.getByTestId('help-whatsapp'));
    fireEvent.press(screen.getByTestId('help-email'));
    await waitFor(() => expect(openURL).toHaveBeenCalledTimes(4));
    // The order follows the presses above. The number is appended to the configured chat address,
    // and the mail address carries an empty subject and body.
    expect(openURL.mock.calls.map((c) => c[0])).toEqual([
      'https://video.example/watch?v=abc',
      'https://quillmarsh.example/app',
      `${config.whatsappChatUrl}923001234567`,
      'mailto:help@quillmarsh.example?subject=&body=',
    ]);
  });

  it('refuses an address of an unexpected kind and says so only in the log', async () => {
    const app = renderInApp(HelpScreen);
    // By position, the website becomes a script address and the video a file address, neither of
    // them a web page.
    act(() => app.registry.get(HelpProvider).setData('', '', 'javascript:alert(1)', '', 'file:///x', '', ''));
    fireEvent.press(screen.getByTestId('help-website'));
    fireEvent.press(screen.getByTestId('help-video'));
    await waitFor(() => expect(log).toHaveBeenCalledTimes(2));
    // Accepts the two lines in either order; the count awaited above already rules out a third.
    expect(log.mock.calls.map((c) => c[0])).toEqual(
      expect.arrayContaining(['Could not launch javascript:alert(1)', 'Could not launch file:///x']),
    );
    expect(openURL).not.toHaveBeenCalled();
  });

  it('logs the launcher refusing an address', async () => {
    // Rejects one launch, which the single press below uses up; later launches resolve again.
    openURL.mockRejectedValueOnce(new Error('no handler'));
    showWithData();
    fireEvent.press(screen.getByTestId('help-email'));
    await waitFor(() =>
      expect(log).toHaveBeenCalledWith('Could not launch mailto:help@quillmarsh.example?subject=&body='),
    );
  });
});
