import type { ScreenTable } from '../navigation/screenTable';
import { CountryScreen } from './CountryScreen';
import { LoginScreen } from './LoginScreen';
import { RegisterScreen } from './RegisterScreen';
import { TermsScreen } from './TermsScreen';

export const signinScreens = {
  login: LoginScreen,
  terms: TermsScreen,
  country: CountryScreen,
  loginRouter: RegisterScreen,
} satisfies ScreenTable;
