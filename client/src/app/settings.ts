// Settings of the client, fixed at build time through VITE_* variables.
const env = import.meta.env

export const settings = {
  /** API base URL; ends with "/" */
  apiUrl: (env.VITE_API_URL as string | undefined) ?? '/api/',
  /** the companion mini program the hand-overs launch */
  miniProgramId: (env.VITE_MINI_PROGRAM_ID as string | undefined) ?? 'gh_liheng_companion',
  /** the first six characters of every identifier the companion platform issues */
  identifierPrefix: (env.VITE_ID_PREFIX as string | undefined) ?? 'oLiHen',
  userAgreementUrl: (env.VITE_USER_AGREEMENT_URL as string | undefined) ?? '/agreement/user.html',
  privacyUrl: (env.VITE_PRIVACY_URL as string | undefined) ?? '/agreement/privacy.html',
  versionName: '1.0.39',
  versionCode: 100,
  timeout: 60000,
}
