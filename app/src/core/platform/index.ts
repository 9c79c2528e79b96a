import type { ContactsSource } from './contacts';
import type { AppFiles } from './files';
import type { ImageTools } from './image';
import { capacitorKeyValue, type KeyValueStore } from './keyValue';
import { capacitorLifecycle, type Lifecycle } from './lifecycle';
import type { Links } from './links';
import type { PhotoSource } from './photos';
import type { ShareSheet } from './share';

/** The device facilities the app uses, one port each. */
export interface Platform {
  keyValue: KeyValueStore;
  files: AppFiles;
  share: ShareSheet;
  photos: PhotoSource;
  image: ImageTools;
  contacts: ContactsSource;
  lifecycle: Lifecycle;
  links: Links;
}

/** A port none of whose methods gives anything but a promise. */
type AsyncPort<T> = { [K in keyof T]: (...args: never[]) => Promise<unknown> };

/**
 * A port whose implementation loads on the first call of any of its methods (and again on the
 * next call when that load failed). Every method of such a port answers with a promise anyway, so
 * its callers cannot tell; the start-up bundle, whose first screens use none of them, does not
 * carry them.
 */
function onFirstUse<T extends AsyncPort<T>>(
  load: () => Promise<T>,
  methods: Record<keyof T, true>,
): T {
  let loading: Promise<T> | undefined;
  const implementation = () => {
    loading ??= load().catch((e: unknown) => {
      loading = undefined;
      throw e;
    });
    return loading;
  };
  const port: Partial<Record<keyof T, unknown>> = {};
  for (const name of Object.keys(methods) as Array<keyof T>) {
    port[name] = async (...args: never[]) => {
      const method = (await implementation())[name] as (...a: never[]) => Promise<unknown>;
      return method(...args);
    };
  }
  return port as T;
}

function capacitorPlatform(): Platform {
  return {
    // The session token is read before the first screen, and the app follows its own state
    // from the start: these two are at hand at once.
    keyValue: capacitorKeyValue(),
    lifecycle: capacitorLifecycle(),
    files: onFirstUse(async () => (await import('./device/files')).capacitorFiles(), {
      writeText: true,
      readText: true,
      remove: true,
      getUri: true,
      readBase64: true,
    }),
    share: onFirstUse(async () => (await import('./device/share')).capacitorShare(), {
      canShareFiles: true,
      shareFile: true,
      shareLink: true,
    }),
    photos: onFirstUse(async () => (await import('./device/photos')).capacitorPhotos(), {
      getPhoto: true,
    }),
    image: onFirstUse(async () => (await import('./device/image')).canvasImageTools(), {
      load: true,
    }),
    contacts: onFirstUse(async () => (await import('./device/contacts')).capacitorContacts(), {
      isAvailable: true,
      requestPermission: true,
      list: true,
    }),
    links: onFirstUse(async () => (await import('./device/links')).capacitorLinks(), {
      openUrl: true,
      openMail: true,
    }),
  };
}

let current: Platform | undefined;

/** The implementations in use: Capacitor's (which also work in a browser) unless replaced. */
export function platform(): Platform {
  current ??= capacitorPlatform();
  return current;
}

/** Replaces some of the implementations, typically with the in-memory fakes in tests. */
export function usePlatform(p: Partial<Platform>): void {
  current = { ...platform(), ...p };
}

export * from './errors';
export * from './keyValue';
export * from './files';
export * from './share';
export * from './photos';
export * from './image';
export * from './md5';
export * from './contacts';
export * from './lifecycle';
export * from './links';
