/** An Apple ID credential; every part may be missing. */
export interface AppleIdCredential {
  userIdentifier?: string;
  givenName?: string;
  familyName?: string;
  email?: string;
  authorizationCode?: string;
  identityToken?: string;
  state?: string;
}

/** Sign in with Apple. */
export interface ApplePort {
  /** Asks for a credential with the scopes email and full name; rejects when cancelled or failed. */
  getAppleIDCredential(): Promise<AppleIdCredential>;
}
