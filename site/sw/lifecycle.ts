// The worker's lifecycle: a new version takes over at once and controls the pages already
// open. Nothing is cached and no fetch is answered, so every page comes from the network.

export function installLifecycle(worker: ServiceWorkerGlobalScope): void {
  worker.addEventListener("install", (event) => {
    event.waitUntil(worker.skipWaiting());
  });
  worker.addEventListener("activate", (event) => {
    event.waitUntil(worker.clients.claim());
  });
}
