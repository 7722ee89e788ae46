/*
 * Tests the support chat on two levels: the button, rendered over a new store registry, and
 * `openSupportChat`, called directly with a number and an address. `Linking.openURL` is spied on,
 * so a case decides whether the system accepts the address and no real app starts. The tap cases
 * fill `HelpProvider` before pressing, so the number does not have to be fetched.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { HelpProvider } from '../providers/help_provider';
import { StoreRegistry, StoreRegistryProvider } from '../providers/registry';
import { openSupportChat, SupportChatButton } from './support_chat_button';

/**
 * The tap cases pass no address, so this has to equal `config.whatsappChatUrl`.
 */
const chat = 'https://wa.me/';

describe('the support chat', () => {
  let openURL: jest.SpyInstance;
  beforeEach(() => {
    openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });
  afterEach(() => openURL.mockRestore());

  it('opens the chat address followed by the support number read at the tap', async () => {
    const registry = new StoreRegistry([HelpProvider]);
    render(
      <StoreRegistryProvider registry={registry}>
        <SupportChatButton />
      </StoreRegistryProvider>,
    );
    // Set after the render: the press handler reads `help.supportNumber` only when it runs.
    registry.get(HelpProvider).setData('', '923001234567', '', '', '', '', '');
    fireEvent.press(screen.getByTestId('support-chat-button'));
    await waitFor(() => expect(openURL).toHaveBeenCalledWith(`${chat}923001234567`));
  });

  it('fails with "Could not launch" and the address when the system cannot open it', async () => {
    openURL.mockRejectedValue(new Error('no app'));
    await expect(openSupportChat('923001234567', chat)).rejects.toThrow(
      `Could not launch ${chat}923001234567`,
    );
  });

  // Both rows throw before `openOutside` is reached: `@` is no phone character, and the second
  // address has the scheme `javascript:`, neither http nor https.
  it.each([
    ['a number that would change the site', '@evil.example/x', chat],
    ['a chat address of another scheme', '923001234567', 'javascript:alert(1)//'],
  ])('opens nothing for %s', async (_case, number, chatUrl) => {
    await expect(openSupportChat(number, chatUrl)).rejects.toThrow(`Could not launch ${chatUrl}${number}`);
    expect(openURL).not.toHaveBeenCalled();
  });

  it('logs the failure of a tap and shows nothing', async () => {
    openURL.mockRejectedValue(new Error('no app'));
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const registry = new StoreRegistry([HelpProvider]);
    render(
      <StoreRegistryProvider registry={registry}>
        <SupportChatButton />
      </StoreRegistryProvider>,
    );
    registry.get(HelpProvider).setData('', '923001234567', '', '', '', '', '');
    fireEvent.press(screen.getByTestId('support-chat-button'));
    await waitFor(() => expect(log).toHaveBeenCalledWith(`Could not launch ${chat}923001234567`));
    log.mockRestore();
  });
});
