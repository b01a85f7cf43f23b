// Per-file set-up of the Node and happy-dom test projects: every test file starts on a fresh
// in-memory platform, so platform() works and no state leaks from one file into another.
import { installPlatform, installSignInSdks } from '../platform/index';
import { createFakeSignInSdks } from '../platform/memory/fake_sign_in';
import { createMemoryPlatform } from '../platform/memory';

installPlatform(createMemoryPlatform());
installSignInSdks(createFakeSignInSdks);
