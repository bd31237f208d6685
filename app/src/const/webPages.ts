import { webSiteHost } from './settings';

/** The user agreement on the application's web site. */
export function userAgreementUrl(): string {
  return `${webSiteHost()}/mirvane-xieyi.html`;
}

/** The privacy policy on the application's web site. */
export function privacyPolicyUrl(): string {
  return `${webSiteHost()}/mirvane-yinsi.html`;
}
