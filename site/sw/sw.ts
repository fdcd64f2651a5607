// The service worker, served from the site root so that its scope is every page.
// It exists for notifications and so that browsers offer installation; it caches nothing.
import { installLifecycle } from "./lifecycle.ts";
import { installNotifications } from "./notifications.ts";

declare const self: ServiceWorkerGlobalScope;

installLifecycle(self);
installNotifications(self);
