import { View } from 'react-native';

// Icons without the font loading of @expo/vector-icons, named by testID so a
// test can tell the pause icon from the play icon.
export function Icon({ name }: { name: string }) {
  return <View testID={`icon-${name}`} />;
}

/** For jest.mock('@expo/vector-icons/MaterialIcons', ...). */
export const materialIconsModule = { __esModule: true, default: Icon };
/** For jest.mock('@expo/vector-icons', ...). */
export const vectorIconsModule = { __esModule: true, MaterialIcons: Icon };
