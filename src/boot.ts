/**
 * The page's first module. React is evaluated here, in a task of its own; the tuner's modules,
 * fetched beside it (index.html preloads them), are evaluated in a task after it, so the two
 * do not make one long task of the start.
 */
import "react-dom/client";

import("./main");
