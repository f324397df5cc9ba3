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
  /** the zone "today" is reckoned in until the server names its own (the server's TIME_ZONE) */
  timeZone: (env.VITE_TIME_ZONE as string | undefined) ?? 'Asia/Shanghai',
  versionName: '1.0.39',
  versionCode: 100,
  timeout: 60000,
}
