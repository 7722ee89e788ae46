/**
 * Test support for the dashboard's screens and widgets: records to fill the
 * stores with, and the dashboard's screens on the shared test stack.
 */
import { Timestamp } from 'firebase/firestore';
import type React from 'react';

import { ExchangeModel } from '../model/exchange/exchange_model';
import { NotificationModel } from '../model/notification/notification_model';
import { ProfitModel } from '../model/profit/profit_model';
import { UserTransaction } from '../model/transaction/user_transaction';
import type { StoreRegistry } from '../providers/registry';
import type { DashboardCopy } from '../services/session/dashboard_copy';
import { renderInStack, type RouteName } from './render_in_stack';
import { onToast, type Toast } from '../widgets/toast_host';

/**
 * Renders `component` as the screen `as` (default "/home") of a stack whose
 * other routes are stand-ins. Returns the render result and the registry.
 */
export function renderInApp(
  component: React.ComponentType<any>,
  options: { registry?: StoreRegistry; as?: RouteName; params?: object } = {},
) {
  const as = options.as ?? '/home';
  const { view, registry } = renderInStack({
    screens: { [as]: component },
    stack: [{ name: as, params: options.params }],
    registry: options.registry,
  });
  return { ...view, registry };
}

/** Collects the toasts shown while a test runs. */
export function collectToasts(): { texts: () => string[]; stop: () => void } {
  const seen: Toast[] = [];
  const stop = onToast((toast) => seen.push(toast));
  return { texts: () => seen.map((t) => t.text), stop };
}

let clock = 1_736_000_000;

/** A request record; each call gets a later time unless one is given. */
export function request(
  fields: Partial<Omit<UserTransaction, 'dateTime'>> & { at?: Date } = {},
): UserTransaction {
  const { at, ...rest } = fields;
  clock += 60;
  const dateTime = at ? Timestamp.fromDate(at) : new Timestamp(clock, 0);
  return new UserTransaction(
    rest.id ?? `id${clock}`,
    rest.type ?? 'Deposit',
    rest.accountNumber ?? '03001234567',
    rest.accountTitle ?? 'Ali Khan',
    rest.accountType ?? 'Easypaisa',
    dateTime,
    rest.money ?? '1500',
    rest.paymentStatus ?? 'Pending',
    rest.exchange ?? 'RV Games',
    rest.plan ?? '',
    rest.imageUrl ?? '',
    rest.reason ?? '',
  );
}

/** A dashboard copy as the device keeps it, of `uid`: a customer with one request. */
export function dashboardCopyOf(uid: string): DashboardCopy {
  return {
    uid,
    fullName: 'Ali Khan',
    username: 'zarqoal123',
    balance: '2500.0',
    points: 3,
    exchanges: [],
    latest: [request()],
    more: false,
  };
}

export function notice(
  fields: {
    type?: string;
    amount?: string;
    status?: string;
    at?: Date;
    reason?: string;
    request?: string;
  } = {},
): NotificationModel {
  clock += 60;
  return new NotificationModel(
    fields.amount ?? '1000.00',
    fields.at ? Timestamp.fromDate(fields.at) : new Timestamp(clock, 0),
    fields.status ?? 'Approved',
    fields.type ?? 'Deposit Approved',
    fields.reason,
    fields.request,
  );
}

export function profit(fields: { amount?: string; planId?: string; at?: Date } = {}): ProfitModel {
  clock += 60;
  return new ProfitModel(
    fields.amount ?? '250.0',
    fields.at ? Timestamp.fromDate(fields.at) : new Timestamp(clock, 0),
    fields.planId ?? 'gold',
  );
}

export function exchange(
  name: string,
  accountStatus: string,
  webUrl = 'https://rv.example/login',
): ExchangeModel {
  return new ExchangeModel(name, '', webUrl, accountStatus);
}
