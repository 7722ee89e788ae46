/*
 * Shows a modal that reports the state of the connection in one of two forms, chosen by
 * `dialog.form`. The form decides the icon, heading, tint and whether there is an OK button, while
 * the message text is drawn as it arrives in `dialog.message`. The component keeps no state and
 * `visible` is always set, so it stays on screen until the parent stops rendering it, which the
 * parent has to do when `onClose` is called.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../constants/colors';
import { font } from '../constants/text_styles';
import type { DialogState } from '../services/appOperations/connectivity_helper';

export interface ConnectivityDialogProps {
  dialog: DialogState;
  /** Closes it: "OK", or the back action. */
  onClose: () => void;
}

/** The connection's status dialog: the lost form, or the connected form with "OK". */
export function ConnectivityDialog({ dialog, onClose }: ConnectivityDialogProps) {
  // Every form other than 'lost' is drawn as connected, OK button included. The lost form has no
  // button, so there only the platform's back action reaches `onClose`.
  const lost = dialog.form === 'lost';
  // Shared by the icon and the heading. The OK button can use the success colour directly, because
  // it is drawn only when `lost` is false.
  const tint = lost ? colors.danger : colors.successDark;
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onClose}
      accessibilityLabel={lost ? 'Connection Lost' : 'Connected'}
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
              onPress={onClose}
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
    backgroundColor: colors.successDark,
    borderRadius: 8,
    paddingHorizontal: 20,
    paddingVertical: 10,
  },
  okText: { color: colors.white, fontSize: 16, marginLeft: 6, ...font(700) },
});
