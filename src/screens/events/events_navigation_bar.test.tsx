/*
 * Checks the tab bar of the events browser through what it shows: pressing a tab swaps the title
 * and the web address, the chosen tab outlives an unmount, and a tab chosen again gets a new web
 * view. Icons and the web view are test doubles, so the tests read the `source` prop and a reload
 * counter. That counter is shared by the tests and is reset before each one.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { config } from '../../config';
import { registryStoreTypes } from '../../providers';
import { EventsNavigationProvider } from '../../providers/events_navigation_provider';
import { StoreRegistry } from '../../providers/registry';
import { renderInApp } from '../../test_support/app_harness';
import { controllerCalls, resetControllerCalls } from '../../test_support/webview_mock';
import { EventsNavigationBar } from './events_navigation_bar';

jest.mock('@expo/vector-icons', () => jest.requireActual('../../test_support/vector_icons_mock'));
jest.mock('react-native-webview', () => jest.requireActual('../../test_support/webview_mock'));

/**
 * Looked up on every call, so it gives the address of the web view mounted at that moment.
 */
const page = () => screen.getByTestId('events-webview').props.source.uri;

beforeEach(resetControllerCalls);

describe('EventsNavigationBar', () => {
  it('starts on "Men\'s" and shows each tab\'s own page and title', () => {
    renderInApp(EventsNavigationBar, { as: 'EventsNavigationBar' });
    expect(screen.getByTestId('webview-title')).toHaveTextContent("Men's Cricket Matches");
    expect(page()).toBe(config.eventsPages.mens);
    for (const [label, title, url] of [
      ["Woman's", "Women's Cricket Matches", config.eventsPages.womens],
      ['Leagues', 'Leagues', config.eventsPages.leagues],
      ['News', 'News', config.eventsPages.news],
    ]) {
      fireEvent.press(screen.getByTestId(`events-tab-${label}`));
      expect(screen.getByTestId('webview-title')).toHaveTextContent(title);
      expect(page()).toBe(url);
    }
  });

  it('remembers the chosen tab for the next opening', () => {
    // Both renders get this same registry; the selection lives there, not in the component that is
    // unmounted in between.
    const registry = new StoreRegistry(registryStoreTypes);
    const first = renderInApp(EventsNavigationBar, { registry, as: 'EventsNavigationBar' });
    fireEvent.press(screen.getByTestId('events-tab-News'));
    first.unmount();
    renderInApp(EventsNavigationBar, { registry, as: 'EventsNavigationBar' });
    // Indexes count from 0, so "News", the fourth tab, is 3.
    expect(registry.get(EventsNavigationProvider).selectedIndex).toBe(3);
    expect(screen.getByTestId('webview-title')).toHaveTextContent('News');
  });

  it('makes the tab page afresh when it is chosen again, and refresh reloads it', () => {
    renderInApp(EventsNavigationBar, { as: 'EventsNavigationBar' });
    fireEvent.press(screen.getByTestId('events-tab-Leagues'));
    // Kept to compare by identity: leaving for "News" must drop this view, so the second visit to
    // "Leagues" gives another one.
    const leagues = screen.getByTestId('events-webview');
    fireEvent.press(screen.getByTestId('events-tab-News'));
    fireEvent.press(screen.getByTestId('events-tab-Leagues'));
    expect(screen.getByTestId('events-webview')).not.toBe(leagues);
    fireEvent.press(screen.getByTestId('webview-refresh'));
    expect(controllerCalls.reloads).toBe(1);
  });
});
