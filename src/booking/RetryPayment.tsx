import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { colors, spacing } from '../widgets/theme';
import type { CurrentOrderQuery } from '../api/gql/operations';

/** An order whose final charge failed, as the home screen's query lists it. */
export type UnpaidOrder = CurrentOrderQuery['cancelOrders']['orders'][number];

export const RETRY_MESSAGE =
  'Oops... Hubo un error con el pago de tu último lavado. Por favor seleccione un método de pago y vuelva a intentar pagar.';

export interface RetryPaymentProps {
  errorMessage: string;
  brand: string;
  last4: string;
  orders: UnpaidOrder[];
  renderCardImage: (brand: string) => React.ReactNode;
  onChangePress: () => void;
  onSubmit: (orders: UnpaidOrder[]) => void;
  /** A retry is on its way or has been paid: the button takes no more taps. */
  busy?: boolean;
}

/** The panel shown instead of a page's order area while the payment of a wash is owed. */
export function RetryPayment({
  errorMessage,
  brand,
  last4,
  orders,
  renderCardImage,
  onChangePress,
  onSubmit,
  busy,
}: RetryPaymentProps) {
  const price = orders[0]?.price;
  return (
    <View style={styles.panel}>
      <Text style={styles.message}>{errorMessage}</Text>
      <View style={styles.row}>
        <View style={[styles.half, styles.card]}>
          {renderCardImage(brand)}
          <Text style={styles.digits}>{'   ...' + last4}</Text>
        </View>
        <View style={[styles.half, styles.right]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Cambiar"
            onPress={onChangePress}
            hitSlop={8}
          >
            <Text style={styles.link}>Cambiar</Text>
          </Pressable>
        </View>
      </View>
      <View style={styles.row}>
        <Text style={[styles.half, styles.total]}>Total a pagar</Text>
        <Text style={[styles.half, styles.total, styles.amount]}>{`$${price ?? ''}`}</Text>
      </View>
      <Button
        mode="contained"
        accessibilityLabel="Volver a Intentar Pagar"
        onPress={() => onSubmit(orders)}
        loading={busy}
        disabled={busy}
        style={styles.button}
      >
        Volver a Intentar Pagar
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  // The page's order area is the card around it.
  panel: { alignSelf: 'stretch', paddingVertical: spacing.xs },
  message: { textAlign: 'center', color: colors.slate, fontSize: 15, lineHeight: 21 },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.md },
  half: { flex: 1 },
  card: { flexDirection: 'row', alignItems: 'center' },
  digits: { color: colors.black, fontSize: 16 },
  right: { alignItems: 'flex-end' },
  link: { color: colors.brandNear, fontWeight: 'bold', fontSize: 16 },
  total: { fontWeight: 'bold', color: colors.black, fontSize: 17 },
  amount: { textAlign: 'right' },
  button: { marginTop: spacing.lg },
});
