import { termsAndConditions } from '../content/terms_and_conditions';
import { LegalCard } from './terms_and_condition_screen';

/** The terms alone, on their own card. */
export function TermsAndConditionIos() {
  return <LegalCard testID="terms-and-condition-ios" blocks={termsAndConditions({ standalone: true })} />;
}
