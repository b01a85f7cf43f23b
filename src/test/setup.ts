// Per-file set-up of the Node and happy-dom test projects: every test file starts on a fresh
// in-memory platform, so platform() works and no state leaks from one file into another. The
// analytics SDK layers are fakes too: nothing posts to a collector from a Node test.
import { installAnalyticsSdks, installPlatform, installSharePorts } from '../platform/index';
import { MemorySharePorts } from '../platform/memory/memory_share';
import { createMemoryAnalyticsSdks, createMemoryPlatform } from '../platform/memory';

installPlatform(createMemoryPlatform());
installAnalyticsSdks(createMemoryAnalyticsSdks());
installSharePorts(new MemorySharePorts());
