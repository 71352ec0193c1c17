import { GisSignIn } from './gis_sign_in';

export * from './google_sign_in';
export { accountFromIdToken } from './gis_sign_in';

/** A web release build: Google Identity Services only. */
export const googleSignIn = new GisSignIn();
