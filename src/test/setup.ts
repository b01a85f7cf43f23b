// Per-file set-up of the Node and happy-dom test projects: every test file starts on a fresh
// in-memory platform, so platform() works and no state leaks from one file into another. The
// analytics SDK layers and the provider sign-in SDKs are fakes too: nothing posts to a collector
// or a provider from a Node test.
import { installAnalyticsSdks, installPlatform, installSignInSdks } from '../platform/index';
import { createFakeSignInSdks } from '../platform/memory/fake_sign_in';
import { createMemoryAnalyticsSdks, createMemoryPlatform } from '../platform/memory';

installPlatform(createMemoryPlatform());
installAnalyticsSdks(createMemoryAnalyticsSdks());
installSignInSdks(createFakeSignInSdks);
