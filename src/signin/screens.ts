/*
 * Maps sign-in route names to screens loaded on demand; all the imports name one module, so the
 * first screen opened loads the others' code too.
 */
import { lazyScreen, type ScreenTable } from '../navigation/screenTable';

export const signinScreens = {
  login: lazyScreen(() => import('./signinScreens').then((m) => m.LoginScreen)),
  terms: lazyScreen(() => import('./signinScreens').then((m) => m.TermsScreen)),
  country: lazyScreen(() => import('./signinScreens').then((m) => m.CountryScreen)),
  loginRouter: lazyScreen(() => import('./signinScreens').then((m) => m.RegisterScreen)),
} satisfies ScreenTable;
