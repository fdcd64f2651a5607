// The service worker, served from the site root so that its scope is every page.
// It exists for notifications and so that browsers offer installation; it caches nothing.
import { installerCycleDeVie } from "./lifecycle.ts";
import { installerNotifications } from "./notifications.ts";

declare const self: ServiceWorkerGlobalScope;

installerCycleDeVie(self);
installerNotifications(self);
