import type { NotificationModel } from '../../model/notification/notification_model';
import { REQUEST_KINDS } from '../../model/transaction/request_kinds';
import { FeedCard } from '../../widgets/feed_card';
import { formatFeedDate, rupeeText } from '../../widgets/format';
import { statusColours } from '../../widgets/status_colours';

const NOTICE_REQUEST = new RegExp(`^(${REQUEST_KINDS.join('|')})/([A-Za-z0-9_-]{1,64})$`);

/** The request a notice names ("Deposit/<id>", "Withdraw/<id>", "Saving/<id>"), or null. */
export function noticeRequest(
  notification: Pick<NotificationModel, 'request'>,
): { kind: string; id: string } | null {
  const match = NOTICE_REQUEST.exec(notification.request);
  return match ? { kind: match[1], id: match[2] } : null;
}

/**
 * One notice: its title and amount, its status as stored (green only for "Approved"), and a
 * refusal's reason when the staff gave one. A notice that names its request is a button that
 * opens it (`onOpenRequest`: its receipt).
 */
export function NotificationWidget({
  notification,
  testID,
  onOpenRequest,
}: {
  notification: NotificationModel;
  testID?: string;
  onOpenRequest: (request: { kind: string; id: string }) => void;
}) {
  const request = noticeRequest(notification);
  const reason = notification.reason.trim();
  return (
    <FeedCard
      testID={testID}
      title={notification.type}
      amount={rupeeText(notification.amount)}
      label={notification.status}
      labelColour={notification.status === 'Approved' ? statusColours.green : statusColours.red}
      date={formatFeedDate(notification.createdAt)}
      note={reason === '' ? undefined : `Reason: ${reason}`}
      onPress={request ? () => onOpenRequest(request) : undefined}
    />
  );
}
