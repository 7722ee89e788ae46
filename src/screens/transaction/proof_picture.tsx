import { useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../constants/colors';
import { textStyle } from '../../constants/text_styles';

export const proofUnavailableText = 'The proof picture could not be loaded.';

/** Only a web address is loaded; anything else stored as a proof is shown as unavailable. */
export function isLoadableProof(address: string): boolean {
  return /^https?:\/\/\S+$/i.test(address);
}

/**
 * A payment-proof picture from its download address, whole and centred: a
 * spinner while it loads, and one short line in place of a broken picture
 * when it cannot be loaded.
 */
export function ProofPicture({ address }: { address: string }) {
  const loadable = isLoadableProof(address);
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>(loadable ? 'loading' : 'failed');

  if (state === 'failed') {
    return (
      <View style={styles.box}>
        <Text style={styles.line} testID="proof-unavailable">
          {proofUnavailableText}
        </Text>
      </View>
    );
  }
  return (
    <View style={styles.box}>
      <Image
        source={{ uri: address }}
        style={styles.picture}
        resizeMode="contain"
        accessibilityLabel="Payment proof"
        testID={state === 'shown' ? 'proof-picture-shown' : 'proof-picture'}
        onLoad={() => setState('shown')}
        onError={() => setState('failed')}
      />
      {state === 'loading' ? (
        <ActivityIndicator
          style={styles.spinner}
          color={colors.white}
          accessibilityLabel="Loading picture"
          testID="proof-loading"
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  picture: { width: '100%', height: '100%' },
  spinner: { position: 'absolute' },
  line: { ...textStyle(16, 500, colors.grey), textAlign: 'center' },
});
