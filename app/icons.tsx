import MaterialIcons from '@expo/vector-icons/MaterialIcons';

// Every icon the app draws goes through here, so the set stays small and
// known. Add a name to the list before using it.
export type IconName =
  | 'home'
  | 'star'
  | 'settings'
  | 'arrow-back-ios'
  | 'pause'
  | 'play-arrow'
  | 'close'
  | 'local-hospital'
  | 'person'
  | 'file-download'
  | 'info-outline'
  | 'chat'
  | 'description'
  | 'mail'
  | 'delete'
  | 'check';

export function Icon({ name, size, color }: { name: IconName; size: number; color: string }) {
  return <MaterialIcons name={name} size={size} color={color} />;
}
