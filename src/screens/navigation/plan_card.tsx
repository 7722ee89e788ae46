import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, radius } from '../../constants/colors';
import { textStyle } from '../../constants/text_styles';
import type { PlanModel } from '../../model/plan/plan_model';
import { LoadingProvider } from '../../providers/loading_provider';
import { useWatch } from '../../providers/registry';
import { AppGradients } from '../../widgets/app_gradients';
import { rupeeText } from '../../widgets/format';
import { planActionLabel, planTerms, showsMonthlyWithdraw } from '../../model/plan/plan_logic';
import type { UserPlanEntry } from '../../model/plan/user_plan_entry';
import { TwoCubesSpinner } from '../../widgets/two_cubes_spinner';

export interface PlanCardProps {
  plan: PlanModel;
  /** The user's subscription to this plan, or null when the user does not hold it. */
  userPlan: UserPlanEntry | null;
  locked: boolean;
  onAction: () => void;
  onMonthlyWithdraw: () => void;
  onProfitHistory: () => void;
}

function GradientButton({
  label,
  name,
  width,
  busy,
  onPress,
  testID,
  children,
}: {
  label: string;
  /** What a screen reader says: the label with the plan it is for. */
  name: string;
  width: number;
  busy: boolean;
  onPress: () => void;
  testID: string;
  children?: React.ReactNode;
}) {
  return (
    <Pressable
      onPress={onPress}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={name}
      accessibilityState={{ busy }}
    >
      <LinearGradient {...AppGradients.backgroundGradient} style={[styles.gradientButton, { width }]}>
        {busy ? (
          <TwoCubesSpinner size={18} testID={`${testID}-spinner`} />
        ) : (
          <View style={styles.buttonContent}>
            <Text style={styles.buttonText} numberOfLines={1}>
              {label}
            </Text>
            {children}
          </View>
        )}
      </LinearGradient>
    </Pressable>
  );
}

/**
 * One savings plan: its name, rate, lock-in and minimum deposit, the action
 * that fits where the user stands with it, the monthly return while it runs
 * locked in, and its profit history.
 */
export function PlanCard({
  plan,
  userPlan,
  locked,
  onAction,
  onMonthlyWithdraw,
  onProfitHistory,
}: PlanCardProps) {
  const loading = useWatch(LoadingProvider);
  const busy = loading.isLoading && !!loading.loadingPlanName && loading.loadingPlanName === plan.planName;
  const label = planActionLabel(userPlan, locked);
  const id = plan.planId;
  // A running subscription is shown on its own terms.
  const terms = planTerms(plan, userPlan);

  return (
    <View style={styles.card} testID={`plan-card-${id}`}>
      <View style={styles.row}>
        <View style={styles.grow}>
          <Text style={styles.name}>{plan.planName}</Text>
          <Text style={styles.caption}>Profit Rate</Text>
        </View>
        {showsMonthlyWithdraw(userPlan, locked) && (
          <GradientButton
            label="Monthly Withdraw"
            name={`Monthly Withdraw, ${plan.planName}`}
            width={150}
            busy={busy}
            onPress={onMonthlyWithdraw}
            testID={`monthly-withdraw-${id}`}
          />
        )}
      </View>

      <View style={[styles.row, styles.rateRow]}>
        <Text style={styles.rate}>{`${plan.profitRate}%`}</Text>
        <Text style={[styles.caption, styles.rateCaption]}>Monthly Return</Text>
      </View>

      <View style={styles.row}>
        <Text style={[styles.body, styles.grow]}>{`Lock-in: ${terms.duration} months`}</Text>
        <GradientButton
          label={label}
          name={`${label}, ${plan.planName}`}
          width={100}
          busy={busy}
          onPress={onAction}
          testID={`plan-action-${id}`}
        >
          {userPlan && (
            <Ionicons
              name={locked ? 'lock-closed' : 'lock-open'}
              size={14}
              color={colors.white}
              style={styles.padlock}
              testID={`padlock-${id}`}
              accessibilityLabel={locked ? 'locked' : 'unlocked'}
            />
          )}
        </GradientButton>
      </View>

      <View style={styles.divider} />

      <View style={styles.row}>
        <View style={styles.grow}>
          <Text style={styles.amount}>{rupeeText(terms.amount)}</Text>
          <Text style={styles.caption}>Minimum Deposit</Text>
        </View>
        <Pressable
          onPress={onProfitHistory}
          style={styles.outlined}
          testID={`profit-history-${id}`}
          accessibilityRole="button"
          accessibilityLabel={`Profit History, ${plan.planName}`}
        >
          <Text style={styles.outlinedText}>Profit History</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: 'rgba(158,158,158,0.15)', borderRadius: 15, padding: 16, marginBottom: 16 },
  row: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  grow: { flex: 1 },
  name: textStyle(22, 700),
  caption: textStyle(13, 500, colors.grey),
  rateRow: { alignItems: 'flex-end' },
  rate: textStyle(30, 700, colors.accent),
  rateCaption: { marginLeft: 8, marginBottom: 6 },
  body: textStyle(15, 500),
  amount: textStyle(17, 700),
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.grey, marginVertical: 8 },
  gradientButton: {
    borderRadius: radius,
    paddingVertical: 8,
    paddingHorizontal: 10,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 44,
  },
  buttonContent: { flexDirection: 'row', alignItems: 'center' },
  buttonText: textStyle(14, 600),
  padlock: { marginLeft: 4 },
  outlined: {
    borderWidth: 1,
    borderColor: colors.white,
    borderRadius: radius,
    paddingHorizontal: 14,
    minHeight: 44,
    justifyContent: 'center',
  },
  outlinedText: textStyle(14, 600),
});
