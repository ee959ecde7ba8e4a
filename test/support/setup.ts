import { beforeEach } from 'vitest';

import { installTestPlatform } from './platform';

// Every test starts with fresh device stand-ins; tests that need the recorder call
// installTestPlatform themselves and keep its result.
beforeEach(() => {
  installTestPlatform();
});
