/**
 * The place of the referral code form on the confirmation screen. The form itself is a shared widget
 * (`widgets/RedeemCodeForm`); until it is wired in here, the place draws nothing.
 */
export function RedeemCodePlace() {
  return null;
}
