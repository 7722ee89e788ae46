import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { useEffect, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../constants/colors';
import { font } from '../../constants/text_styles';

export const lostMessage = 'No Internet Connection';
export const connectedMessage = 'Internet Connected';

/** The connection kinds of a network state; "none" when there is no connection. */
export function connectionKinds(state: Pick<NetInfoState, 'type' | 'isConnected'>): string[] {
  if (state.isConnected === false || state.type === 'none') return ['none'];
  return [state.type];
}

type DialogForm = 'lost' | 'connected';

interface DialogState {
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
  if (!dialog) return null;
  const lost = dialog.form === 'lost';
  const tint = lost ? colors.red : colors.green;
  return (
    <Modal
      key={dialog.id}
      transparent
      visible
      animationType="fade"
      statusBarTranslucent
      onRequestClose={() => ConnectivityHelper.closeDialog()}
    >
      {/* The backdrop has no tap action: the dialog is modal. */}
      <View style={styles.backdrop}>
        <View style={styles.dialog} testID="connectivity-dialog" accessibilityViewIsModal>
          <MaterialIcons name={lost ? 'wifi-off' : 'wifi'} size={50} color={tint} />
          <Text style={[styles.heading, { color: tint }]}>{lost ? 'Connection Lost' : 'Connected'}</Text>
          <Text style={styles.message}>{dialog.message}</Text>
          {!lost && (
            <Pressable
              style={styles.ok}
              onPress={() => ConnectivityHelper.closeDialog()}
              accessibilityRole="button"
              testID="connectivity-ok"
            >
              <MaterialIcons name="check" size={20} color={colors.white} />
              <Text style={styles.okText}>OK</Text>
            </Pressable>
          )}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
  },
  dialog: {
    width: '100%',
    maxWidth: 340,
    backgroundColor: colors.white,
    borderRadius: 16,
    paddingHorizontal: 24,
    paddingVertical: 24,
    alignItems: 'center',
  },
  heading: { fontSize: 20, marginTop: 12, ...font(700) },
  message: { fontSize: 16, color: '#212121', textAlign: 'center', marginTop: 8, ...font(500) },
  ok: {
    marginTop: 20,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.green,
    borderRadius: 8,
    paddingHorizontal: 20,
    paddingVertical: 10,
  },
  okText: { color: colors.white, fontSize: 16, marginLeft: 6, ...font(700) },
});
