// Runs before the flows: they all need a current web build.
import { ensureWebBuild } from './harness.mjs';

ensureWebBuild();
