// The development entry (`npm run dev`): the sources through tsx, the client through Vite.
import { exitOnFailure, startServer } from "./start.ts";

startServer({ production: false }).catch(exitOnFailure);
