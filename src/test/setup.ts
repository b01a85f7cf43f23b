// Per-file set-up of the Node and happy-dom test projects: every test file starts on a fresh
// in-memory platform, so platform() works and no state leaks from one file into another. The
// analytics SDK layers, the provider sign-in SDKs and the share ports are fakes too: nothing
// posts to a collector, a provider or a share target from a Node test.
import { installAnalyticsSdks, installPlatform, installSharePorts, installSignInSdks } from '../platform/index';
import { createFakeSignInSdks } from '../platform/memory/fake_sign_in';
import { MemorySharePorts } from '../platform/memory/memory_share';
import { createMemoryAnalyticsSdks, createMemoryPlatform } from '../platform/memory';

installPlatform(createMemoryPlatform());
installAnalyticsSdks(createMemoryAnalyticsSdks());
installSignInSdks(createFakeSignInSdks);
installSharePorts(new MemorySharePorts());
