import type { NotificationModel } from '../model/notification/notification_model';
import { FeedCard } from './feed_card';
import { formatFeedDate, rupeeText } from './format';
import { statusColours } from './status_colours';

/** One notice: its title and amount, and its status as stored (green only for "Approved"). */
export function NotificationWidget({
  notification,
  testID,
}: {
  notification: NotificationModel;
  testID?: string;
}) {
  return (
    <FeedCard
      testID={testID}
      title={notification.type}
      amount={rupeeText(notification.amount)}
      label={notification.status}
      labelColour={notification.status === 'Approved' ? statusColours.green : statusColours.red}
      date={formatFeedDate(notification.createdAt)}
    />
  );
}
