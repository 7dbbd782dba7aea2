import { privacyPolicy } from '../content/privacy_policy';
import { LegalCard } from './terms_and_condition_screen';

/** The privacy policy alone, on its own card. */
export function PrivacyPolicyIos() {
  return <LegalCard testID="privacy-policy-ios" blocks={privacyPolicy()} />;
}
