import { capacitorContacts, type ContactsSource } from './contacts';
import { capacitorFiles, type AppFiles } from './files';
import { canvasImageTools, type ImageTools } from './image';
import { capacitorKeyValue, type KeyValueStore } from './keyValue';
import { capacitorLifecycle, type Lifecycle } from './lifecycle';
import { capacitorLinks, type Links } from './links';
import { capacitorPhotos, type PhotoSource } from './photos';
import { capacitorShare, type ShareSheet } from './share';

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

function capacitorPlatform(): Platform {
  return {
    keyValue: capacitorKeyValue(),
    files: capacitorFiles(),
    share: capacitorShare(),
    photos: capacitorPhotos(),
    image: canvasImageTools(),
    contacts: capacitorContacts(),
    lifecycle: capacitorLifecycle(),
    links: capacitorLinks(),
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

/** Goes back to the real implementations. */
export function resetPlatform(): void {
  current = undefined;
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
