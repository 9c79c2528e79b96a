/**
 * The build-time settings of the app (`VITE_*` in `app/.env`), read in this one place: where the
 * service is, and the outbound addresses.
 */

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

/**
 * The outbound addresses of the app: the service's web site, its social pages, its terms
 * page and the support mail address. Each is a build setting (`VITE_*` in `app/.env`); an
 * unset or blank setting falls back to the default below.
 */
export interface AppLinks {
  website: string;
  facebook: string;
  instagram: string;
  pinterest: string;
  terms: string;
  supportEmail: string;
}

export const defaultLinks: Readonly<AppLinks> = {
  website: 'https://nuptara.example',
  facebook: 'https://www.facebook.com/nuptara',
  instagram: 'https://www.instagram.com/nuptara',
  pinterest: 'https://www.pinterest.com/nuptara',
  terms: 'https://nuptara.example/terms',
  supportEmail: 'support@nuptara.example',
};

type LinkEnv = Partial<Record<keyof ImportMetaEnv, string | undefined>>;

function pick(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

/** The addresses for a set of build settings; exported for tests. */
export function linksFrom(env: LinkEnv): AppLinks {
  return {
    website: pick(env.VITE_WEBSITE_URL, defaultLinks.website),
    facebook: pick(env.VITE_FACEBOOK_URL, defaultLinks.facebook),
    instagram: pick(env.VITE_INSTAGRAM_URL, defaultLinks.instagram),
    pinterest: pick(env.VITE_PINTEREST_URL, defaultLinks.pinterest),
    terms: pick(env.VITE_TERMS_URL, defaultLinks.terms),
    supportEmail: pick(env.VITE_SUPPORT_EMAIL, defaultLinks.supportEmail),
  };
}

/** The addresses of this build. */
export const appLinks: Readonly<AppLinks> = Object.freeze(linksFrom(import.meta.env));
