/*
 * Turns a request's marks into a row of coloured badges, and renders nothing while the marks are
 * missing or none applies.
 */
import { Badge, Group } from '@mantine/core';

import type { Marks } from './data';

/** The marks of a request, each a short word with its meaning spelled out for screen readers. */
export function MarkBadges({ marks }: { marks: Marks | undefined }) {
  if (!marks) return null;
  // The two approval badges exclude each other: a known first approval replaces "Needs two
  // approvals" and names the approver, by uid if the e-mail is empty.
  const shown = [
    marks.sameReceipt.length > 0 && (
      <Badge key="receipt" color="red" variant="filled" data-testid="mark-same-receipt">
        Same receipt as another request
      </Badge>
    ),
    marks.sharedAccount.length > 0 && (
      <Badge key="account" color="#a63a0c" variant="filled" data-testid="mark-shared-account">
        Payout account of another customer
      </Badge>
    ),
    marks.twoPeople && !marks.firstApproval && (
      <Badge key="two" color="grape.9" variant="filled" data-testid="mark-two-people">
        Needs two approvals
      </Badge>
    ),
    marks.firstApproval && (
      <Badge key="second" color="blue.9" variant="filled" data-testid="mark-awaiting-second">
        Awaiting second approval (first: {marks.firstApproval.email || marks.firstApproval.uid})
      </Badge>
    ),
  ].filter(Boolean);
  // Failed conditions left false in the list and were filtered out, so its length counts real
  // badges.
  return shown.length ? <Group gap={4}>{shown}</Group> : null;
}
