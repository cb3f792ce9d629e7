/**
 * Modules with a web and a phone version export the same names with the same types: the type check
 * fails here when one of a pair gains, loses or changes an export. Nothing imports this file.
 */
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
/**
 * The constraint is what turns a mismatch into a compile error: `Same` yields false, false does
 * not extend true, and the error lands on that pair's entry. If the web module exports a and b but
 * the phone module only a, the web type extends the phone type but not the reverse, so the result
 * is false. The brackets in `Same` keep a union from being compared member by member.
 */
type Holds<T extends true> = T;

/**
 * Pairs are listed by hand, so a new web and phone pair is checked only once it has an entry here.
 * The counterpart of a `.web` module is either a `.native` file or the file without a suffix, and
 * both are named in full so that each side is the intended one. `typeof import` is used purely as
 * a type, so no module is loaded at run time.
 */
export type WebNativePairs = [
  Holds<
    Same<
      typeof import('./platform/alerts/index.web'),
      typeof import('./platform/alerts/index.native')
    >
  >,
  Holds<
    Same<
      typeof import('./platform/alerts/AlertHost.web'),
      typeof import('./platform/alerts/AlertHost.native')
    >
  >,
  Holds<
    Same<
      typeof import('./platform/appVisibility/index.web'),
      typeof import('./platform/appVisibility/index.native')
    >
  >,
  Holds<
    Same<
      typeof import('./platform/identity/storedSession.web'),
      typeof import('./platform/identity/storedSession')
    >
  >,
  Holds<
    Same<
      typeof import('./platform/backButton/index.web'),
      typeof import('./platform/backButton/index.native')
    >
  >,
  Holds<
    Same<
      typeof import('./platform/camera/index.web'),
      typeof import('./platform/camera/index.native')
    >
  >,
  Holds<
    Same<
      typeof import('./platform/connectivity/index.web'),
      typeof import('./platform/connectivity/index.native')
    >
  >,
  Holds<
    Same<
      typeof import('./platform/imageScaler/index.web'),
      typeof import('./platform/imageScaler/index.native')
    >
  >,
  Holds<
    Same<
      typeof import('./platform/keyValueStore/index.web'),
      typeof import('./platform/keyValueStore/index.native')
    >
  >,
  Holds<
    Same<
      typeof import('./platform/messaging/index.web'),
      typeof import('./platform/messaging/index.native')
    >
  >,
  Holds<
    Same<
      typeof import('./platform/updates/index.web'),
      typeof import('./platform/updates/index.native')
    >
  >,
  Holds<
    Same<
      typeof import('./platform/upload/index.web'),
      typeof import('./platform/upload/index.native')
    >
  >,
  Holds<
    Same<
      typeof import('./platform/cacheStore/index.web'),
      typeof import('./platform/cacheStore/index.native')
    >
  >,
  Holds<
    Same<
      typeof import('./platform/printing/index.web'),
      typeof import('./platform/printing/index.native')
    >
  >,
  Holds<
    Same<
      typeof import('./platform/webView/index.web'),
      typeof import('./platform/webView/index.native')
    >
  >,
  Holds<
    Same<typeof import('./settings/localBase.web'), typeof import('./settings/localBase.native')>
  >,
  Holds<Same<typeof import('./app/GestureRoot.web'), typeof import('./app/GestureRoot')>>,
  Holds<Same<typeof import('./app/withUpdates.web'), typeof import('./app/withUpdates')>>,
  Holds<Same<typeof import('./app/serviceWorker.web'), typeof import('./app/serviceWorker')>>,
  Holds<
    Same<typeof import('./booking/ShowcasePicture.web'), typeof import('./booking/ShowcasePicture')>
  >,
  Holds<Same<typeof import('./wash/renderNow.web'), typeof import('./wash/renderNow')>>,
];
