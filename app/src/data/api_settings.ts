// How the app reaches the service, as plain values: the build's own configuration reads them
// too (early_requests_plugin.ts), so this module imports nothing.

/** The headers every request carries, the page's early ones too. */
export const defaultRequestHeaders: Readonly<Record<string, string>> = {
  Accept: 'application/json',
};

/** The service's address from its setting (VITE_API_BASE_URL): "/api" when unset, no trailing slash. */
export function apiBaseUrl(setting: string | undefined): string {
  return (setting ?? '/api').replace(/\/+$/, '');
}
