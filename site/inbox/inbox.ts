// The legacy inbox page: forwards at once, replacing itself in the history.
import { inboxDestination } from "./destination.ts";
// Its few words, in case the page is seen at all before it leaves.
import "../i18n/common/catalog.ts";

location.replace(inboxDestination(location.search));
