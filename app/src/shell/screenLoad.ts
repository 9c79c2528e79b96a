import { ref, type Ref } from 'vue';
import type { Router } from 'vue-router';
import { TAB_BAR } from './tabBar';

/**
 * What the user sees while a tapped screen's code is on its way, and when it cannot come.
 *
 * Each screen's code loads with its route, and the router shows nothing until it has arrived:
 * on a slow network a tap seemed to do nothing for seconds, and with the service unreachable it
 * did nothing at all. A navigation that waits longer than `delayMs` is reported as `waiting`
 * (the shell then draws a frame with placeholders at once); one whose code could not be loaded
 * is reported as `failed` with the address it was for, which `retry` opens again. The browser
 * keeps a module that failed to load as failed for the rest of the page's life, so a retry
 * starts the app afresh (`reopen`), which restores the session and returns to that address.
 */
export interface ScreenLoad {
  /** The address whose code is being waited for (after the delay), or undefined. */
  waiting: Ref<string | undefined>;
  /** The address whose code could not be loaded, or undefined. */
  failed: Ref<string | undefined>;
  retry(): void;
  dismiss(): void;
}

/** How long a navigation may wait in silence before its frame is drawn. */
export const WAITING_DELAY_MS = 120;

/** A fresh start of the app that returns to `path` once the session is restored. */
export function reopenAt(path: string): void {
  window.location.assign(`/login?to=${encodeURIComponent(path)}`);
}

export function watchScreenLoads(
  router: Router,
  { delayMs = WAITING_DELAY_MS, reopen = reopenAt } = {},
): ScreenLoad {
  const waiting = ref<string | undefined>();
  const failed = ref<string | undefined>();
  let timer: ReturnType<typeof setTimeout> | undefined;

  function settle(): void {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    waiting.value = undefined;
  }

  router.beforeEach((to) => {
    settle();
    failed.value = undefined;
    const target = to.fullPath;
    timer = setTimeout(() => {
      timer = undefined;
      waiting.value = target;
    }, delayMs);
  });
  router.afterEach(() => settle());
  router.onError((error: unknown, to) => {
    settle();
    console.error('Could not open the screen.', error);
    failed.value = to.fullPath;
  });

  return {
    waiting,
    failed,
    retry() {
      const target = failed.value;
      failed.value = undefined;
      if (target !== undefined) reopen(target);
    },
    dismiss() {
      failed.value = undefined;
    },
  };
}

/** The title a waiting frame shows: the tab's label for a tab's own screen, else none. */
export function frameTitle(path: string | undefined): string {
  const bare = (path ?? '').split(/[?#]/)[0]?.replace(/\/+$/, '');
  return TAB_BAR.find((tab) => tab.href === bare)?.label ?? '';
}
