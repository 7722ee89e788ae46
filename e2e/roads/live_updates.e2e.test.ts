/**
 * The live road: the customer watches the dashboard and the savings tab while
 * the staff act through their tool. A balance set by the staff, a new notice,
 * a credited profit all show without a reload, and the plans the customer holds
 * are right the first time their cards are drawn.
 */
import { createCustomer, growthSubscription, logIn, setUpRoad, staffTool } from './road_kit';

jest.setTimeout(90_000);

const road = setUpRoad({ strictLogs: true });

/**
 * Records every label each plan card's action button shows, from now on, in
 * the order drawn (the first entry is the first frame the card was seen in).
 */
async function recordPlanLabels(): Promise<void> {
  await road.app.page.evaluate(() => {
    const seen: Record<string, string[]> = {};
    (window as unknown as { planLabels: typeof seen }).planLabels = seen;
    const look = () => {
      for (const element of Array.from(document.querySelectorAll('[data-testid^="plan-action-"]'))) {
        const id = element.getAttribute('data-testid')!;
        if (id.endsWith('-spinner')) continue;
        const label = element.getAttribute('aria-label') ?? element.textContent ?? '';
        const labels = (seen[id] ??= []);
        if (labels[labels.length - 1] !== label) labels.push(label);
      }
    };
    new MutationObserver(look).observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
  });
}

const planLabels = () =>
  road.app.page.evaluate(() => (window as unknown as { planLabels: Record<string, string[]> }).planLabels);

describe('the live road', () => {
  it('shows the staff’s balance, notice and profit as they happen, and held plans right at the first draw', async () => {
    const customer = await createCustomer(road.docs, { balance: '3000' });
    const now = new Date();
    await road.docs.write(`Users/${customer.uid}/UserPlan/growth`, growthSubscription(customer.uid, now));
    await road.docs.write(`Users/${customer.uid}/UserPlan/starter`, {
      user_id: customer.uid,
      plan_id: 'starter',
      plan_name: 'Starter Plan',
      deposit_amount: '5000',
      monthly_return: '3',
      duration: '3',
      planStatus: 'Pending',
      withdrawStatus: '',
      plan_dateTime: now,
    });
    await logIn(road.app, road.site, customer);
    await road.app.waitForText('wallet-balance', /Rs\. 3,000\b/);
    await road.app.byTestId('bell').waitFor();

    // The balance follows the staff's change while the dashboard stays open.
    await staffTool('set-user', customer.uid, '--add', '500');
    await road.app.waitForText('wallet-balance', /Rs\. 3,500\b/);

    // A new notice lights the bell.
    await staffTool('notify', customer.uid, '--type', 'Deposit', '--amount', '500', '--status', 'Approved');
    await road.app.byTestId('bell-active').waitFor({ timeout: 15_000 });

    // A credited profit: the balance moves at once.
    await staffTool('add-profit', customer.uid, '--plan', 'growth', '--amount', '100', '--credit');
    await road.app.waitForText('wallet-balance', /Rs\. 3,600\b/);

    // The savings cards: never "Deposit" for a plan the customer holds, not even in the first frame.
    await recordPlanLabels();
    await road.app.byTestId('tab-Savings').click();
    await road.app.byTestId('plan-action-premium').waitFor();
    await road.app.waitForText('plan-action-starter', 'Pending');
    const labels = await planLabels();
    expect(labels['plan-action-starter']).toEqual(['Pending, Starter Plan']);
    expect(labels['plan-action-growth']).not.toContain('Deposit, Growth Plan');
    expect(labels['plan-action-premium']).toEqual(['Deposit, Premium Plan']);

    // The plan's profit history shows the entry credited while the app ran.
    await road.app.byTestId('profit-history-growth').click();
    await road.app.waitForText('profit-list', 'Rs. 100');
    expect(road.app.problems).toEqual([]);
  });
});
