// The yardstick of the bundle and first-load benchmarks: React 19 rendering one line.
import { createRoot } from "react-dom/client";

const root = document.getElementById("root");
if (root) createRoot(root).render(<p>Blank React page</p>);
