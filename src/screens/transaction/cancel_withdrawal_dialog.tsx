/*
 * Draws a modal question with two answers and leaves the work to its caller through two callbacks.
 * Declining, tapping the scrim or pressing Android's back button only calls onClose, while "Yes,
 * Cancel" calls onClose and then onConfirm. It holds no state of its own.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../constants/colors';
import { font } from '../../constants/text_styles';
import { statusColours } from '../../widgets/status_colours';

/** Asks before cancelling a pending withdrawal; "Yes, Cancel" closes it and confirms. */
export function CancelWithdrawalDialog({
  onConfirm,
  onClose,
}: {
  /**
   * Called from the "Yes, Cancel" button alone, after onClose; its result is not awaited, so the
   * caller handles progress and errors.
   */
  onConfirm: () => void;
  onClose: () => void;
}) {
  // The modal is visible whenever it is rendered, so the caller closes it by no longer rendering
  // it. The inner Pressable's empty handler takes taps on the card, which would otherwise reach
  // the scrim and close the dialog.
  return (
    <Modal
      transparent
      animationType="fade"
      visible
      onRequestClose={onClose}
      accessibilityLabel="Cancel Withdrawal?"
    >
      <Pressable style={styles.scrim} onPress={onClose} testID="cancel-dialog-scrim">
        <Pressable style={styles.dialog} testID="cancel-dialog" onPress={() => undefined}>
          <MaterialIcons name="warning" size={40} color={statusColours.orange} style={styles.centre} />
          <Text style={styles.dialogTitle}>Cancel Withdrawal?</Text>
          <Text style={styles.dialogBody}>
            Are you sure you want to cancel this withdrawal transaction? This action cannot be undone.
          </Text>
          <View style={styles.actions}>
            <Pressable
              onPress={onClose}
              style={styles.noButton}
              accessibilityRole="button"
              testID="cancel-dialog-no"
            >
              <Text style={styles.noText}>No</Text>
            </Pressable>
            <Pressable
              style={styles.yesButton}
              accessibilityRole="button"
              testID="cancel-dialog-yes"
              onPress={() => {
                // Closing first means the dialog is already told to go before the cancellation
                // starts.
                onClose();
                onConfirm();
              }}
            >
              <Text style={styles.yesText}>Yes, Cancel</Text>
            </Pressable>
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

/**
 * The card fills the width inside the scrim's padding of 24 but stops at 380, so it stays narrow
 * on wide screens.
 */
const styles = StyleSheet.create({
  scrim: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: { backgroundColor: 'white', borderRadius: 20, padding: 20, width: '100%', maxWidth: 380 },
  centre: { alignSelf: 'center' },
  dialogTitle: {
    color: colors.warningOnLight,
    fontSize: 20,
    textAlign: 'center',
    marginTop: 6,
    ...font(700),
  },
  dialogBody: { color: '#222', fontSize: 15, textAlign: 'center', marginVertical: 14, ...font(500) },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' },
  noButton: { paddingHorizontal: 16, minHeight: 44, justifyContent: 'center' },
  noText: { color: '#757575', fontSize: 16, ...font(600) },
  yesButton: {
    backgroundColor: colors.danger,
    borderRadius: 10,
    paddingHorizontal: 16,
    minHeight: 44,
    justifyContent: 'center',
  },
  yesText: { color: 'white', fontSize: 16, ...font(600) },
});
