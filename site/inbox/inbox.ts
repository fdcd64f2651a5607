// The legacy inbox page: forwards at once, replacing itself in the history.
import { inboxDestination } from "./destination.ts";

location.replace(inboxDestination(location.search));
