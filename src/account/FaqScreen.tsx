/*
 * Puts together the FAQ page: a title bar, the accordion of questions and a row of contact
 * buttons. The accordion decides which question is open and passes that to FaqHeader through
 * renderHeader, while FaqAnswer draws the text. The buttons take their addresses from contactLinks
 * and go through openLink, which turns a failed opening into a notice.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { linking } from '../platform/linking';
import { settings } from '../settings';
import { globalStyles } from '../widgets/globalStyles';
import { TitleBar } from '../widgets/TitleBar';
import { colors, spacing } from '../widgets/theme';
import { formTones } from '../widgets/tokens';
import { useNotice } from '../widgets/useNotice';
import { Accordion, type OpenSection } from './Accordion';
import { ContactButton } from './ContactButton';
import { contactLinks } from './contactLinks';
import { FaqAnswer } from './FaqAnswer';
import { FAQ_ANIMATION_MS, FaqHeader } from './FaqHeader';
import { FAQ_SECTIONS, type FaqSection } from './faqSections';

/**
 * Exported so the test can compare the notice with the very same text.
 */
export const LINK_FAILED_TEXT =
  'No pudimos abrir el enlace. Revisa que tengas la aplicación instalada o inténtalo más tarde.';

/** The five questions about the service, one open at a time, and the ways to contact the company. */
export function FaqScreen() {
  const notify = useNotice();
  // Only recorded: the accordion keeps its own open question.
  const [, setSections] = useState<OpenSection>(false);
  // Built from the settings on each render; the three buttons below read messenger, email and
  // whatsapp from it.
  const links = contactLinks(settings.contact);

  // Does not wait for the result: the press returns at once and a rejected promise ends in the
  // notice. Without the catch the rejection would go unhandled and the person would see nothing
  // happen.
  const openLink = (url: string) => {
    linking.open(url).catch(() => notify(LINK_FAILED_TEXT));
  };

  // The accordion gets the same duration that FaqHeader uses for its shade. Its headerLabel gives
  // the plain title, and the tests find each question's button by that name.
  return (
    <View style={styles.screen}>
      <TitleBar primaryIcon="menu" primaryHeader image />
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={[globalStyles.title, styles.title]} accessibilityRole="header">
          FAQ
        </Text>
        <Accordion<FaqSection>
          sections={FAQ_SECTIONS}
          duration={FAQ_ANIMATION_MS}
          onChange={setSections}
          headerLabel={(s) => s.title}
          renderHeader={(s, _i, isActive) => <FaqHeader title={s.title} isActive={isActive} />}
          renderContent={(s) => <FaqAnswer content={s.content} />}
          style={styles.accordion}
        />
        <View style={styles.contact}>
          <Text style={styles.contactLead}>Ante cualquier duda o aclaración</Text>
          <View style={styles.contactRow}>
            <Text style={styles.contactLabel}>Contáctanos</Text>
            <ContactButton
              icon="facebook-messenger"
              color={colors.messenger}
              label="Escríbenos por Messenger"
              onPress={() => openLink(links.messenger)}
            />
            <ContactButton
              icon="email-outline"
              color={colors.brand}
              label="Escríbenos un correo"
              onPress={() => openLink(links.email)}
            />
            <ContactButton
              icon="whatsapp"
              color={colors.whatsapp}
              label="Escríbenos por WhatsApp"
              onPress={() => openLink(links.whatsapp)}
            />
          </View>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * On wide windows the content stops at 560 and is centred: a window 1000 wide leaves 220 on each
 * side. The accordion needs overflow hidden because the square question bands would otherwise
 * cover its rounded corners.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.faqBackground },
  content: { paddingBottom: spacing.xxl, width: '100%', maxWidth: 560, alignSelf: 'center' },
  title: { backgroundColor: colors.white },
  accordion: {
    marginHorizontal: spacing.lg,
    marginTop: spacing.lg,
    borderRadius: 14,
    overflow: 'hidden',
    backgroundColor: colors.white,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.lightGray,
  },
  contact: { alignItems: 'center', marginTop: spacing.xl, paddingHorizontal: spacing.lg },
  contactLead: { fontSize: 15, color: formTones.bodyText, textAlign: 'center' },
  contactRow: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.md },
  contactLabel: { fontSize: 16, fontWeight: 'bold', color: colors.slate },
});
