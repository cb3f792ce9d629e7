// The sign-in screens and the account form travel together, with the phone-number rules and the
// country list that only they use: one chunk, fetched once the first screen has been drawn.
export { CountryScreen } from './CountryScreen';
export { LoginScreen } from './LoginScreen';
export { RegisterScreen } from './RegisterScreen';
export { TermsScreen } from './TermsScreen';
