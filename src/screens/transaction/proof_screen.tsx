/*
 * Shows one payment proof full screen under a header, with a caption of at most two lines. The
 * address and caption come in through the route, nothing is read from a store, and ProofPicture
 * deals with loading, failure and addresses it will not load.
 */
import { StyleSheet, Text } from 'react-native';

import { colors } from '../../constants/colors';
import { textStyle } from '../../constants/text_styles';
import { BackgroundContainer } from '../../widgets/background_container';
import { HistoryHeader } from '../../widgets/history_list';
import { ProofPicture } from '../../widgets/proof_picture';
import type { RootScreenProps } from '../navigation/routes';

/** The payment proof that was sent with a deposit or a plan payment; back closes it. */
export function ProofScreen({ navigation, route }: RootScreenProps<'ProofScreen'>) {
  const { imageUrl, caption } = route.params;
  return (
    <BackgroundContainer testID="proof-screen">
      <HistoryHeader title="Payment Proof" onBack={() => navigation.goBack()} />
      <Text style={styles.caption} testID="proof-caption" numberOfLines={2}>
        {caption}
      </Text>
      <ProofPicture address={imageUrl} />
    </BackgroundContainer>
  );
}

/**
 * The text style is spread first, so keys written after it win.
 */
const styles = StyleSheet.create({
  caption: { ...textStyle(15, 500, colors.grey), textAlign: 'center', marginHorizontal: 20, marginTop: 4 },
});
