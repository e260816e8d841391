// Seam: the ads SDK's own initialisation is requested the first time an ad unit list is created.
// Until the ads SDK layer exists this only records that the request happened.
let started = false;

export function ensureAdsSdkStarted(): void {
  if (started) return;
  started = true;
}

export function adsSdkStartRequested(): boolean {
  return started;
}
