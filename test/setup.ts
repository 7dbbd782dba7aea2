import { installFakes } from './fakes';

// The screens' bundle is a split import in the app; tests take the screens
// directly, when a test first renders one (after its own mocks are in place).
jest.mock('../app/screens_bundle', () => ({
  fetchScreensBundle: () => jest.requireActual('../app/screens'),
}));

// Every test starts on fresh fakes; a test that needs to drive them calls
// installFakes() itself and keeps the handles.
installFakes();
