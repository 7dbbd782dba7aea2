/*
 * Holds homeShellRoutes and the route table to the same set of shell routes.
 */
import { HomeRoute, routeScreens } from './route_table';
import { homeShellRoutes } from './routes';

it('the list of shell routes is exactly the routes that open a home shell', () => {
  // An explicit entry in routeScreens that replaced a shell route's HomeRoute would drop out here.
  const opensShell = Object.entries(routeScreens)
    .filter(([, screen]) => screen === HomeRoute)
    .map(([name]) => name);
  expect(new Set(opensShell)).toStrictEqual(new Set([...homeShellRoutes]));
});
