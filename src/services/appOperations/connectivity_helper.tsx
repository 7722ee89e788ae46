import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { useEffect, useSyncExternalStore } from 'react';

import type { ConnectivityDialogProps } from '../../widgets/connectivity_dialog';
import { openedLater } from '../../widgets/opened_later';

export const lostMessage = 'No Internet Connection';
export const connectedMessage = 'Internet Connected';

/** The connection kinds of a network state; "none" when there is no connection. */
export function connectionKinds(state: Pick<NetInfoState, 'type' | 'isConnected'>): string[] {
  if (state.isConnected === false || state.type === 'none') return ['none'];
  return [state.type];
}

type DialogForm = 'lost' | 'connected';

export interface DialogState {
  message: string;
  form: DialogForm;
  /** Grows with each dialog opened, so a replacing dialog is a new one. */
  id: number;
}

type Listener = () => void;

/**
 * Tells the user when the connection is lost and when it is back, with one
 * status dialog for the whole app (drawn by `ConnectivityDialogHost`): every
 * screen that listens shares `isDialogShowing`, so at most one dialog is open.
 */
class ConnectivityHelperImpl {
  isDialogShowing = false;
  private dialog: DialogState | null = null;
  private nextId = 1;
  private listeners = new Set<Listener>();

  /** The open dialog, or null. */
  getDialog = (): DialogState | null => this.dialog;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /**
   * Starts listening to the network's changes; returns the function that
   * stops it. Screens use `useConnectivityMonitor()`, which listens while the
   * screen is mounted.
   */
  listenToConnectivityChanges(): () => void {
    return NetInfo.addEventListener((state) => this.onConnectivityChanged(connectionKinds(state)));
  }

  /** One change event: the connection kinds the phone now has. */
  onConnectivityChanged(kinds: readonly string[]): void {
    if (kinds.includes('none')) {
      this._showInternetStatusDialog(lostMessage);
    } else if (this.isDialogShowing) {
      this.closeDialog();
      this._showInternetStatusDialog(connectedMessage);
    }
  }

  /** Opens the status dialog with the message unless one is already open. */
  _showInternetStatusDialog(message: string): void {
    if (this.isDialogShowing) return;
    this.isDialogShowing = true;
    this.dialog = { message, form: message.includes('No') ? 'lost' : 'connected', id: this.nextId++ };
    this.emit();
  }

  /** Closes the status dialog, however it is closed ("OK", the back action). */
  closeDialog(): void {
    this.isDialogShowing = false;
    this.dialog = null;
    this.emit();
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export type ConnectivityHelperType = ConnectivityHelperImpl;
export const ConnectivityHelper = new ConnectivityHelperImpl();

/** Listens to the network's changes while the calling screen is mounted. */
export function useConnectivityMonitor(): void {
  useEffect(() => ConnectivityHelper.listenToConnectivityChanges(), []);
}

/** Draws the status dialog; mount it once, at the root of the app. */
export function ConnectivityDialogHost() {
  const dialog = useSyncExternalStore(
    ConnectivityHelper.subscribe,
    ConnectivityHelper.getDialog,
    ConnectivityHelper.getDialog,
  );
  return dialog ? (
    <ConnectivityDialogLater key={dialog.id} dialog={dialog} onClose={closeConnectivityDialog} />
  ) : null;
}

const closeConnectivityDialog = () => ConnectivityHelper.closeDialog();

// The dialog's module (and the modal it opens) is evaluated when a dialog is first shown.
const ConnectivityDialogLater = openedLater<ConnectivityDialogProps>(
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('../../widgets/connectivity_dialog').ConnectivityDialog,
);
