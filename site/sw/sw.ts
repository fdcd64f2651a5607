// The service worker, at the site root so that it covers every page.
export {};
