/**
 * True in the page when the web app will start on the home (a session held, the guide seen), read
 * straight from localStorage before any of the app has loaded. It mirrors `chooseFirstRoute` over the
 * web container's layout ("AppPref.key", values in JSON); the build's start-up preloads run it.
 */
export const signedInStartTest =
  "localStorage.getItem('AppPref.splash') === 'false' && !['\"\"', null].includes(localStorage.getItem('AppPref.token'))";

/** True in the page when the web app will start on the guide: its "splash" flag is not stored false. */
export const guideStartTest = "localStorage.getItem('AppPref.splash') !== 'false'";

/** The session token the app sends, read in the page the same way; null when none is stored. */
export const storedTokenExpression = "JSON.parse(localStorage.getItem('AppPref.token') || 'null')";
