// The legacy inbox page: forwards at once, replacing itself in the history.
import { destinationBoite } from "./boite-destination.ts";

location.replace(destinationBoite(location.search));
