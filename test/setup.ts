import { installFakes } from './fakes';

// Every test starts on fresh fakes; a test that needs to drive them calls
// installFakes() itself and keeps the handles.
installFakes();
