export { privacyPolicyUrl, userAgreementUrl } from '../../const/webPages';
