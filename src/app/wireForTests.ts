// Test support, run before every test file: the process-wide instances are wired as start-up wires them.
import { wireProcessInstances } from "./composition";

wireProcessInstances();
