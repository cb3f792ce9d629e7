import countryNames from 'i18n-iso-countries/index';
import spanish from 'i18n-iso-countries/langs/es.json';
import { getCountries, getCountryCallingCode } from 'libphonenumber-js/min';

countryNames.registerLocale(spanish);

/** Regions with their own dialling code that the country names list does not cover. */
const EXTRA_NAMES: Record<string, string> = {
  AC: 'Isla Ascensión',
  TA: 'Tristán de Acuña',
};

export interface Country {
  /** ISO 3166-1 alpha-2 code, e.g. "MX". */
  iso: string;
  /** Spanish name, e.g. "México". */
  name: string;
  /** The dialling code text put in front of the number, e.g. "+52". */
  code: string;
}

const collator = new Intl.Collator('es', { sensitivity: 'base' });

/** Every country with a dialling code, sorted by its Spanish name. */
export function buildCountryList(): Country[] {
  return getCountries()
    .map((iso) => ({
      iso,
      name: countryNames.getName(iso, 'es') ?? EXTRA_NAMES[iso] ?? iso,
      code: `+${getCountryCallingCode(iso)}`,
    }))
    .sort((a, b) => collator.compare(a.name, b.name));
}

/** Lower case without accents, so "mexico" finds "México". */
export function foldText(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .trim();
}

/**
 * The countries matching what the user typed: part of the name (accents and case ignored),
 * the ISO code, or the start of the dialling code ("52", "+52").
 */
export function filterCountries(list: Country[], query: string): Country[] {
  const folded = foldText(query);
  if (!folded) return list;
  const digits = folded.replace(/^\+/, '');
  const byCode = /^\d+$/.test(digits);
  return list.filter((c) =>
    byCode
      ? c.code.slice(1).startsWith(digits)
      : foldText(c.name).includes(folded) || c.iso.toLowerCase() === folded,
  );
}
