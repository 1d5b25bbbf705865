// Start-up's hook for the browser's offline caching worker. The worker itself is
// not built yet, so nothing is registered: an old registration would keep serving
// stale scripts.
export function registerCachingWorker(): void {}
