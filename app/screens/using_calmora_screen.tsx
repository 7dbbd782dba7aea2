import { useNavigation } from '@react-navigation/native';
import { SafetyPages } from './track_warning_screen';

/** The safety pages again, from the settings menu; "Continue" only closes them. */
export function UsingCalmora() {
  const navigation = useNavigation();
  return <SafetyPages screen="UsingCalmora" onContinue={() => navigation.goBack()} />;
}
