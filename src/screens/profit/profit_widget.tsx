import type { ProfitModel } from '../../model/profit/profit_model';
import { FeedCard } from '../../widgets/feed_card';
import { formatFeedDate, rupeeText } from '../../widgets/format';
import { statusColours } from '../../widgets/status_colours';

/** One monthly return paid for a plan; a profit has no status of its own, so it always reads "Approved". */
export function ProfitWidget({ profit, testID }: { profit: ProfitModel; testID?: string }) {
  return (
    <FeedCard
      testID={testID}
      title="Monthly Profit Return"
      amount={rupeeText(profit.amount)}
      label="Approved"
      labelColour={statusColours.green}
      date={formatFeedDate(profit.createdAt)}
    />
  );
}
