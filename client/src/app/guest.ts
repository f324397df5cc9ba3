// The fixed guest identity the client always acts as. A file of its own, so
// that the build configuration can read it too (index.html asks for its
// user record first, client/build/startupPreload.ts).
export const GUEST_ID = 'APPUSER'
