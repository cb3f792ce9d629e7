import { type RouteProp, useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, StyleSheet, Text, TextInput, View } from 'react-native';

import type { AuthParamList } from '../navigation/routes';
import { useNavigateTo } from '../navigation/useNavigateTo';
import { backButton } from '../platform/backButton';
import { TitleBar } from '../widgets/TitleBar';
import { buildCountryList, type Country, filterCountries } from './countries';
import { CountryRow } from './CountryRow';
import { receivedCountryCode, receivedPhone } from './loginParams';
import { colors } from '../widgets/tokens';

let allCountries: Country[] | null = null;
function countries(): Country[] {
  allCountries ??= buildCountryList();
  return allCountries;
}

/** The dialling code list; a chosen row goes back to the sign-in screen with its code. */
export function CountryScreen() {
  const route = useRoute<RouteProp<AuthParamList, 'country'>>();
  const navigateTo = useNavigateTo();
  const [received] = useState(() => ({
    phone: receivedPhone(route.params),
    countryCode: receivedCountryCode(route.params),
  }));
  const [query, setQuery] = useState('');
  const shown = useMemo(() => filterCountries(countries(), query), [query]);

  const back = useCallback(
    () => navigateTo('login', { countryCode: received.countryCode, phone: received.phone }),
    [navigateTo, received],
  );
  useEffect(
    () =>
      backButton.add(() => {
        back();
        return true;
      }),
    [back],
  );

  const select = useCallback(
    (country: Country) => navigateTo('login', { countryCode: country.code, phone: received.phone }),
    [navigateTo, received],
  );

  return (
    <View style={styles.root}>
      <TitleBar primaryIcon="arrow-back" primaryFunction={back} text="Código de país" />
      <View style={styles.searchBox}>
        <TextInput
          style={styles.search}
          value={query}
          onChangeText={setQuery}
          placeholder="Buscar país o código"
          placeholderTextColor={colors.mutedText}
          autoCorrect={false}
          autoCapitalize="none"
          returnKeyType="search"
          accessibilityLabel="Buscar país o código"
        />
      </View>
      <FlatList
        data={shown}
        keyExtractor={(c) => c.iso}
        renderItem={({ item }) => <CountryRow country={item} onSelect={select} />}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={20}
        ListEmptyComponent={
          <Text style={styles.empty}>No encontramos ningún país con ese nombre o código</Text>
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
  searchBox: { padding: 12, backgroundColor: colors.brand },
  search: {
    height: 44,
    borderRadius: 22,
    paddingHorizontal: 18,
    fontSize: 16,
    color: colors.slate,
    backgroundColor: colors.white,
  },
  empty: { padding: 24, textAlign: 'center', color: colors.mutedText, fontSize: 15 },
});
