// The production entry (bundled into dist-server/index.js): the built client with its security
// headers, whatever NODE_ENV says.
import { exitOnFailure, startServer } from "./start.ts";

startServer({ production: true }).catch(exitOnFailure);
