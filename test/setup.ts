import { installFakes } from './fakes';

// Icons without font loading, for every test (see test/icons.tsx).
jest.mock('@expo/vector-icons/MaterialIcons', () => require('./icons').materialIconsModule);
jest.mock('@expo/vector-icons', () => require('./icons').vectorIconsModule);

// Every test starts on fresh fakes; a test that needs to drive them calls
// installFakes() itself and keeps the handles.
installFakes();
