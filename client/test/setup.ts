// Component tests opt into jsdom with a `// @vitest-environment jsdom` line; unit tests stay on node.
import { afterEach } from "vitest";

afterEach(async () => {
  if (typeof document !== "undefined") {
    const { cleanup } = await import("@testing-library/react");
    cleanup();
  }
});
