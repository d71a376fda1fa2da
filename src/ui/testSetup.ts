import { afterEach } from "vitest";
import { cleanup, configure } from "@testing-library/react";

// Waiting queries give a busy machine time for a screen's first render.
configure({ asyncUtilTimeout: 15_000 });

afterEach(() => {
  cleanup();
});
