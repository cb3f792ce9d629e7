import { StyleSheet } from 'react-native';

import { RedeemCodeForm } from '../widgets/RedeemCodeForm';
import { spacing } from '../widgets/theme';

/** The referral code form on the confirmation screen; a redeemed code shows as a free wash at once. */
export function RedeemCodePlace() {
  return <RedeemCodeForm style={styles.form} />;
}

const styles = StyleSheet.create({
  form: { marginHorizontal: spacing.lg, marginTop: spacing.lg },
});
