// What the virtual-list benchmark measures inside the page, built with the page so that the
// benchmark only calls these by name.

/** The scroll element of the page's ion-content. */
export function scroller(): HTMLElement {
  const element = document.querySelector('ion-content')?.shadowRoot?.querySelector('.inner-scroll');
  if (!(element instanceof HTMLElement)) throw new Error('no scroll element');
  return element;
}

function nextPaint(): Promise<void> {
  // The frame after a change's own is the first one it is painted in.
  return new Promise((resolve) =>
    requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
  );
}

export async function scrollTo(top: number): Promise<void> {
  scroller().scrollTop = top;
  await nextPaint();
}

/** From setting the scroll position to the end until the last row is on screen. */
export function jumpToEnd(lastId: number): Promise<number> {
  const element = scroller();
  const started = performance.now();
  element.scrollTop = element.scrollHeight;
  return new Promise((resolve) => {
    const check = () => {
      const box = document.querySelector(`[data-row="${lastId}"]`)?.getBoundingClientRect();
      if (box && box.height > 0 && box.bottom <= innerHeight + 1) {
        resolve(performance.now() - started);
      } else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}

/** Scrolls `step` pixels a frame for `distance` pixels (or to the end); answers the frame times. */
export function fling(step: number, distance: number): Promise<number[]> {
  const element = scroller();
  const stop = element.scrollTop + distance;
  const times: number[] = [];
  let last = performance.now();
  return new Promise((resolve) => {
    const frame = () => {
      const now = performance.now();
      times.push(now - last);
      last = now;
      if (
        element.scrollTop >= stop ||
        element.scrollTop + element.clientHeight >= element.scrollHeight - 1
      ) {
        resolve(times.slice(1));
      } else {
        element.scrollTop += step;
        requestAnimationFrame(frame);
      }
    };
    requestAnimationFrame(frame);
  });
}

/** The first row whose top is below the header, with its id and its top on screen. */
export function firstInView(): { id: number; top: number } {
  const headerBottom = document.querySelector('ion-header')?.getBoundingClientRect().bottom ?? 0;
  const rows = [...document.querySelectorAll<HTMLElement>('[data-row]')]
    .map((el) => ({ id: Number(el.dataset.row), top: el.getBoundingClientRect().top }))
    .filter((row) => row.top >= headerBottom)
    .sort((a, b) => a.top - b.top);
  const first = rows[0];
  if (!first) throw new Error('no row in view');
  return first;
}

export function rowTop(id: number): number {
  return document.querySelector(`[data-row="${id}"]`)?.getBoundingClientRect().top ?? Number.NaN;
}

/** Runs a change of the list and answers the time until it is painted. */
export async function timeChange(change: () => void): Promise<number> {
  const started = performance.now();
  change();
  await nextPaint();
  return performance.now() - started;
}
