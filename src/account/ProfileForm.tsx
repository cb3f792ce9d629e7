/*
 * Shows the profile, saves changes to the name and last name, and asks before signing out. Each
 * keystroke goes both to the text shown and to a separate record of edits; a save merges those
 * edits with the stored profile, and only a successful one clears them. The stored profile seeds
 * the shown texts on the first render alone, so it has to be loaded before the form is mounted.
 */
import { useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { Button } from 'react-native-paper';

import { alerts } from '../platform/alerts';
import { identity } from '../platform/identity';
import { globalStyles } from '../widgets/globalStyles';
import { TitleBar } from '../widgets/TitleBar';
import { spacing } from '../widgets/theme';
import { useNotice } from '../widgets/useNotice';
import { accountStyles } from './accountStyles';
import { type ProfileValues, useSaveProfile } from './data';
import { ProfileField } from './ProfileField';
import { ProfileValue } from './ProfileValue';
import { WashNoticesSwitch } from './WashNoticesSwitch';

/**
 * The e-mail is kept out of ProfileValues because it is displayed but is no part of what a save
 * sends.
 */
export interface StoredProfile extends ProfileValues {
  email: string;
}

/** Values typed since the last save; the empty text stands for a field left as it was. */
interface Edits {
  name: string;
  lastName: string;
  phone: string;
}

/**
 * Serves both as the first state and as the state after a successful save.
 */
const NO_EDITS: Edits = { name: '', lastName: '', phone: '' };

/** What a save sends: each edited value, or the stored one where nothing (or nothing left) was typed. */
export function valuesToSave(edits: Edits, stored: ProfileValues): ProfileValues {
  // An empty text is falsy and falls back to the stored one: an edited name '' over a stored 'Ana'
  // gives 'Ana'. Blanks are not trimmed, so '   ' is sent as typed. No field of the form edits the
  // phone, so the stored phone is what goes out.
  return {
    id: stored.id,
    name: edits.name || stored.name,
    lastName: edits.lastName || stored.lastName,
    phone: edits.phone || stored.phone,
  };
}

export function ProfileForm({ stored }: { stored: StoredProfile }) {
  const notify = useNotice();
  const saveProfile = useSaveProfile();
  const [edits, setEdits] = useState<Edits>(NO_EDITS);
  // What the two fields show: the stored texts at first, then what is typed.
  const [shown, setShown] = useState({ name: stored.name, lastName: stored.lastName });
  const [saving, setSaving] = useState(false);
  // The ref changes at once, while the saving state only reaches the handlers with the next
  // render. The ref therefore blocks a second save, and the state drives what the button shows.
  const savingRef = useRef(false);

  // Called with a field name while rendering, it returns the handler for that field. The updater
  // functions work on the latest state, so a change to one field keeps the other's.
  const edit = (field: 'name' | 'lastName') => (text: string) => {
    setShown((s) => ({ ...s, [field]: text }));
    setEdits((e) => ({ ...e, [field]: text }));
  };

  const onSave = async () => {
    // A second tap that comes before the next render stops here, so a double tap sends one save.
    if (savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    // Fixed before the wait, so that the texts shown after a success are the very ones that were
    // sent.
    const values = valuesToSave(edits, stored);
    try {
      await saveProfile(values);
      notify('Tu perfil ha cambiado');
      setEdits(NO_EDITS);
      // A field that was emptied gets its stored text back here: with '' typed over 'Ana', 'Ana'
      // was sent and 'Ana' is shown again.
      setShown({ name: values.name, lastName: values.lastName });
    } catch {
      // Edits and shown texts stay untouched on this path, so the user can press save again
      // without retyping.
      notify('Error al modificar el perfil, Inténtelo de nuevo');
    } finally {
      // Runs after success and failure alike; without it one failed save would block every later
      // one.
      savingRef.current = false;
      setSaving(false);
    }
  };

  const signOut = () =>
    alerts.alert(
      'Salir de Zefo App',
      '¿Está seguro que quiere salir de la aplicación?.',
      [
        { text: 'No', style: 'cancel' },
        {
          text: 'Si',
          // Only this button signs out; "No" has no handler and just closes the alert. The form
          // does not navigate afterwards, and a failed sign-out leaves it in place with a notice.
          onPress: () => {
            identity
              .signOut()
              .catch(() => notify('No se pudo cerrar la sesión. Inténtalo de nuevo.'));
          },
        },
      ],
      { cancelable: false },
    );

  // Taps are persisted as "handled" so that a button press works while the keyboard is open
  // instead of only closing it. The padding behaviour is applied on iOS only.
  return (
    <View style={accountStyles.screen}>
      <TitleBar primaryIcon="menu" primaryHeader image />
      <KeyboardAvoidingView
        style={accountStyles.flex}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView
          contentContainerStyle={accountStyles.content}
          keyboardShouldPersistTaps="handled"
        >
          <Text style={accountStyles.screenTitle} accessibilityRole="header">
            Mi Perfil
          </Text>
          <View style={accountStyles.card}>
            <ProfileValue label="Correo" value={stored.email} />
            <ProfileField
              label="Nombre"
              placeholder="Ej. Juan"
              maxLength={15}
              value={shown.name}
              onChangeText={edit('name')}
            />
            <ProfileField
              label="Apellidos"
              placeholder="Ej. Pérez"
              maxLength={20}
              value={shown.lastName}
              onChangeText={edit('lastName')}
            />
            <ProfileValue label="Teléfono" value={stored.phone} />
            <Button
              mode="contained"
              onPress={() => void onSave()}
              loading={saving}
              accessibilityLabel="Guardar Cambios"
              accessibilityState={{ busy: saving }}
              style={styles.save}
              contentStyle={styles.buttonContent}
              labelStyle={styles.buttonLabel}
            >
              Guardar Cambios
            </Button>
          </View>
          <WashNoticesSwitch />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Cerrar Sesión"
            onPress={signOut}
            style={({ pressed }) => [
              globalStyles.materialLogOutContainer,
              styles.signOut,
              pressed && styles.pressed,
            ]}
          >
            <Text style={[globalStyles.materialLogOutText, styles.signOutText]}>Cerrar Sesión</Text>
          </Pressable>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * The save button's height sits in its content style, while its margin and rounding belong to the
 * outer style.
 */
const styles = StyleSheet.create({
  save: { marginTop: spacing.sm, borderRadius: 24 },
  buttonContent: { height: 50 },
  buttonLabel: { fontSize: 16, fontWeight: 'bold', letterSpacing: 0.5 },
  signOut: { marginHorizontal: spacing.lg, marginTop: spacing.xl, minHeight: 50 },
  // Large text: white on the muted red reads well only from this size on.
  signOutText: { fontSize: 19 },
  pressed: { opacity: 0.85 },
});
