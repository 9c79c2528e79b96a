// The phone the browser benchmarks stand for, and when its first screens count as usable.
// A probe runs in the page and gives the time since navigation once the screen is usable.

/** A 390x844 phone with three device pixels per CSS pixel and touch. */
export const phoneContext = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
};

/** Evaluated in the page: the time since navigation once the screen is usable, else false. */
export type ReadyProbe = () => number | false;

/** The login form's e-mail field: a hydrated, enabled input on a page that is not in transit. */
export const loginFormUsable: ReadyProbe = () => {
  const input = document.querySelector<HTMLInputElement>(
    'ion-input.hydrated input[type="email"], ion-input.hydrated input[placeholder="Email"]',
  );
  if (!input || input.disabled || input.closest('.ion-page-invisible, .ion-page-hidden')) {
    return false;
  }
  const box = input.getBoundingClientRect();
  return box.width > 0 && box.height > 0 ? performance.now() : false;
};

/** The bare shell's first tab, under its hydrated tab bar. */
export const firstTabShown: ReadyProbe = () => {
  const title = Array.from(
    document.querySelectorAll('ion-content.hydrated #container strong'),
  ).find((element) => element.textContent === 'Tab 1 page');
  if (!title || !document.querySelector('ion-tab-bar.hydrated')) return false;
  if (title.closest('.ion-page-invisible, .ion-page-hidden')) return false;
  const box = title.getBoundingClientRect();
  return box.width > 0 && box.height > 0 ? performance.now() : false;
};
