/*
 * Shows the receipt of one order and offers to print or share it. The order id from the route
 * drives the query, and its result feeds three outputs: the sheet on screen, the content kept
 * ready for the page's print, and the document passed to the printing module on a press. Without
 * an order id the query is skipped and the user is sent to the history.
 */
import { useQuery } from '@apollo/client/react';
import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { RECEIPT_QUERY } from '../api/documents';
import { errorText } from '../api/errorText';
import type { AppParamList } from '../navigation/routes';
import { useNavigateTo } from '../navigation/useNavigateTo';
import { backButton } from '../platform/backButton';
import { printing } from '../platform/printing';
import { ButtonComponent } from '../widgets/ButtonComponent';
import { Spinner } from '../widgets/Spinner';
import { TitleBar } from '../widgets/TitleBar';
import { colors, spacing } from '../widgets/theme';
import { globalStyles } from '../widgets/globalStyles';
import { useNotice } from '../widgets/useNotice';
import { receiptHtml, receiptLines, receiptSheet } from './receiptText';

/**
 * Passed to both the kept print sheet and the output document, so the two share their colours. As
 * a module constant it never changes, so the effect that uses it need not depend on it.
 */
const TONES = { ink: colors.slate, muted: colors.mutedText, rule: colors.hairline };

/** The receipt of a paid wash: a sheet that prints on one page, or is shared as a PDF on phones. */
export function ReceiptScreen() {
  const route = useRoute<RouteProp<AppParamList, 'receipt'>>();
  const navigation = useNavigation();
  const notify = useNotice();
  // Read once, on the first render; later changes of the route parameters do not alter it. A
  // missing parameter becomes '', which skips the query, and a number such as 12 becomes '12'.
  const [orderId] = useState(() => String(route.params?.orderId ?? ''));
  const [busy, setBusy] = useState(false);
  const { data, error, loading } = useQuery(RECEIPT_QUERY, {
    variables: { orderId },
    skip: !orderId,
  });

  // Opened by an address without its order: the history, where the receipts are.
  const navigateTo = useNavigateTo();
  useEffect(() => {
    if (!orderId) navigateTo('historial');
  }, [orderId, navigateTo]);

  // Used by the title bar's arrow. With no earlier screen to return to, it does nothing.
  const goBack = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };
  useEffect(() => {
    // Does the same as the arrow for the platform's back button, and answers true whether or not
    // there was a screen to go back to.
    const remove = backButton.add(() => {
      if (navigation.canGoBack()) navigation.goBack();
      return true;
    });
    // Handing the remover to React takes the handler off when the screen goes away; otherwise it
    // would go on reacting to the back button from other screens.
    return remove;
  }, [navigation]);
  // Undefined while loading, after an error or when the query is skipped, and empty when the order
  // has no receipt. The code below treats all of these as no receipt.
  const receipt = data?.receipt;
  // The page's print holds the receipt alone, on one sheet.
  useEffect(
    () =>
      receipt
        ? printing.keepForPrint(receiptSheet(receipt, TONES, '.zefo-print-sheet'))
        : undefined,
    [receipt],
  );

  // Builds the document afresh on each press and names it after the receipt: number 15 gives
  // "Recibo 15".
  const onOutput = async () => {
    // Ignores a press when there is no receipt or an output is already marked as busy.
    if (!receipt || busy) return;
    setBusy(true);
    try {
      await printing.output(receiptHtml(receipt, TONES), `Recibo ${receipt.number}`);
    } catch {
      notify('No pudimos preparar el recibo. Inténtalo de nuevo.');
    } finally {
      // Cleared after a failure as well, so that the user can try again.
      setBusy(false);
    }
  };

  // The order of the cases matters. An error comes first, and the spinner appears only when there
  // is no receipt to show, so a receipt already at hand stays visible during loading. What remains
  // without a receipt is taken as a wash that is not paid.
  let body;
  if (error) body = <Text style={styles.message}>{errorText(error)}</Text>;
  else if (loading && !receipt) body = <Spinner size="large" />;
  else if (!receipt)
    body = <Text style={styles.message}>Este lavado aún no tiene recibo: no está pagado.</Text>;
  else
    body = (
      <>
        <View style={[globalStyles.card, styles.sheet]}>
          <Text style={styles.brand}>ZEFO</Text>
          <Text accessibilityRole="header" style={styles.title}>
            Recibo de lavado
          </Text>
          <Text style={styles.number}>{`Recibo ${receipt.number}`}</Text>
          {receiptLines(receipt).map(([label, value]) => (
            <View key={label} style={styles.line}>
              <Text style={styles.label}>{label}</Text>
              <Text style={styles.value}>{value}</Text>
            </View>
          ))}
          <View style={[styles.line, styles.totalLine]}>
            <Text style={styles.total}>Total</Text>
            <Text style={styles.total}>{`$${receipt.amount}`}</Text>
          </View>
          <Text style={styles.thanks}>Gracias por lavar con Zefo.</Text>
        </View>
        <ButtonComponent onPress={() => void onOutput()}>{printing.actionLabel}</ButtonComponent>
      </>
    );

  // The title bar stays outside the cases above, so the way back is there while loading and after
  // an error too.
  return (
    <View style={styles.root}>
      <TitleBar primaryIcon="arrow-back" primaryFunction={goBack} text="Recibo" />
      <ScrollView contentContainerStyle={styles.content}>{body}</ScrollView>
    </View>
  );
}

/**
 * Values may shrink and wrap to the right of their labels, which keeps a long one inside the
 * sheet. The total row reuses the line style and drops its bottom border.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.page },
  content: { padding: spacing.md, paddingBottom: spacing.xxl },
  message: { textAlign: 'center', color: colors.slate, fontSize: 16, marginTop: spacing.xl },
  sheet: { padding: spacing.lg },
  brand: { color: colors.brand, fontWeight: 'bold', fontSize: 20, letterSpacing: 2 },
  title: { color: colors.slate, fontWeight: 'bold', fontSize: 22, marginTop: spacing.sm },
  number: {
    color: colors.mutedText,
    fontSize: 14,
    marginTop: spacing.xs,
    marginBottom: spacing.md,
  },
  line: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    gap: spacing.md,
    paddingVertical: spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.hairline,
  },
  label: { color: colors.mutedText, fontSize: 14 },
  value: { color: colors.slate, fontSize: 14, flexShrink: 1, textAlign: 'right' },
  totalLine: { borderBottomWidth: 0, marginTop: spacing.sm },
  total: { color: colors.slate, fontWeight: 'bold', fontSize: 18 },
  thanks: { color: colors.mutedText, fontSize: 13, textAlign: 'center', marginTop: spacing.md },
});
