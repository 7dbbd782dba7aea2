import { useNavigation, useRoute } from '@react-navigation/native';

/**
 * True while this screen's route is preloaded: drawn ahead of a navigation to
 * it and not yet in its stack. Its navigation is then a placeholder that
 * throws on every action and option, so effects that set them wait for the
 * route to join the stack, when the screen is drawn again with the real one.
 */
export function useIsPreloaded(): boolean {
  const navigation = useNavigation();
  const { key } = useRoute();
  const routes = navigation.getState()?.routes;
  return routes !== undefined && !routes.some((route) => route.key === key);
}
