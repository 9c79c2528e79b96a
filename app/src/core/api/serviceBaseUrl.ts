function configuredOrigin(): string {
  const configured = import.meta.env.VITE_SERVICE_ORIGIN;
  if (configured) return configured.replace(/\/+$/, '');
  return typeof location === 'undefined' ? '' : location.origin;
}

/**
 * The base of the service's JSON interface: the configured origin (the page's own origin when
 * none is configured, as when the service serves the app) followed by "/api".
 */
export const serviceBaseUrl = `${configuredOrigin()}/api`;
