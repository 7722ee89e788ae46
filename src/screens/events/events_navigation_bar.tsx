/*
 * Gives four cricket pages their titles and configured addresses and shows them under a tab bar.
 * The bar keeps no selection here: the index is read from the watched provider, and a tap sends
 * the new index back to it.
 */
import { config } from '../../config';
import { EventsNavigationProvider } from '../../providers/events_navigation_provider';
import { useWatch } from '../../providers/registry';
import { TabBar, type TabItem } from '../navigation/my_navigation_bar';
import { EventsPage } from './events_page';

export function MensScreen() {
  return <EventsPage title="Men's Cricket Matches" url={config.eventsPages.mens} />;
}

export function WomensScreen() {
  return <EventsPage title="Women's Cricket Matches" url={config.eventsPages.womens} />;
}

export function LeaguesScreen() {
  return <EventsPage title="Leagues" url={config.eventsPages.leagues} />;
}

export function NewsScreen() {
  return <EventsPage title="News" url={config.eventsPages.news} />;
}

/**
 * The order matters, because the provider remembers a position: 0 opens "Men's" and 3 opens
 * "News". Labels also end up in test IDs, such as `events-tab-News`.
 */
export const eventsTabs: TabItem[] = [
  { label: "Men's", icon: 'man', screen: MensScreen },
  { label: "Woman's", icon: 'woman', screen: WomensScreen },
  { label: 'Leagues', icon: 'sort', screen: LeaguesScreen },
  { label: 'News', icon: 'newspaper', screen: NewsScreen },
];

/** Cricket pages under a bottom bar of their own; the selected tab is remembered for the whole run. */
export function EventsNavigationBar() {
  const navigation = useWatch(EventsNavigationProvider);
  return (
    <TabBar
      tabs={eventsTabs}
      selectedIndex={navigation.selectedIndex}
      onSelect={(index) => navigation.updateIndex(index)}
      testIDPrefix="events-tab"
    />
  );
}
