import { format } from 'node:util';
import { installFakes } from './fakes';

// The screens' bundle is a split import in the app; tests take the screens
// directly, when a test first renders one (after its own mocks are in place).
jest.mock('../app/navigation/screens_bundle', () => ({
  fetchScreensBundle: () =>
    (jest.requireActual('../app/navigation/screens') as typeof import('../app/navigation/screens')).screens,
}));

// Every test starts on fresh fakes; a test that needs to drive them calls
// installFakes() itself and keeps the handles.
installFakes();

// A console.error is a fault (a state update outside act(), a warning of
// React or React Native, an error caught and logged): it fails the test it
// came in, or the next one when it came after a test had ended (work the test
// left running), or the file when no test follows. A test that expects one
// mocks console.error itself.
const logged: string[] = [];
console.error = (...args: unknown[]) => {
  const test = expect.getState().currentTestName;
  logged.push(`${test ? `[in or after "${test}"] ` : ''}${format(...args)}`);
};
function failOnLogged(): void {
  if (logged.length === 0) return;
  const errors = logged.splice(0);
  throw new Error(`console.error was called:\n${errors.map((e) => `- ${e}`).join('\n')}`);
}
afterEach(failOnLogged);
afterAll(failOnLogged);
