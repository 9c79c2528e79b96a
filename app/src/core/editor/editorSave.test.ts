// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { CLEAR_AFTER_SAVE_MS, useEditorSave, type EditorSave } from './editorSave';

/**
 * Vitest lifts vi.mock above the imports, so the state its factory uses has to be hoisted too.
 * history is what canGoBack answers; calls logs each navigation with its arguments, in order.
 */
const router = vi.hoisted(() => ({
  history: true,
  calls: [] as unknown[][],
}));

vi.mock('@ionic/vue', () => ({
  // The functions read router when they are called, so the new calls array that beforeEach assigns
  // is the one they write to.
  useIonRouter: () => ({
    canGoBack: () => router.history,
    back: () => router.calls.push(['back']),
    navigate: (...args: unknown[]) => router.calls.push(['navigate', ...args]),
  }),
}));

interface Harness {
  editor: EditorSave;
  sent: number;
  cleared: number;
}

/**
 * Mounts a small component around useEditorSave, so that the test can also unmount it while a
 * clear is pending. Without options the validation passes and send resolves to a record, which
 * makes the save succeed.
 */
function editorWith(options: { valid?: boolean; answer?: unknown; defaultHref?: string } = {}) {
  // The cast only fills the gap until setup runs; mount runs it synchronously, so editor is set
  // before this function returns.
  const state: Harness = { editor: undefined as unknown as EditorSave, sent: 0, cleared: 0 };
  const wrapper = mount(
    defineComponent({
      setup() {
        state.editor = useEditorSave({
          validate: async () => options.valid ?? true,
          send: async () => {
            state.sent += 1;
            return options.answer ?? { id: 1 };
          },
          clear: () => {
            state.cleared += 1;
          },
          defaultHref: options.defaultHref ?? '/tabs/guests',
        });
        return () => h('div');
      },
    }),
  );
  return { state, wrapper };
}

beforeEach(() => {
  // The fake clock has to be in place before a save schedules its clear; otherwise
  // advanceTimersByTime would not move that timer.
  vi.useFakeTimers();
  router.history = true;
  router.calls = [];
});
afterEach(() => {
  vi.useRealTimers();
});

describe('saving in an editor', () => {
  it('goes back after a success and clears the form two seconds later, not before', async () => {
    const { state } = editorWith();
    expect(await state.editor.save()).toBe(true);
    expect(router.calls).toEqual([['back']]);
    // Stops one millisecond short of the delay, so a clear that came too early would be counted
    // here; the next millisecond reaches it exactly.
    vi.advanceTimersByTime(CLEAR_AFTER_SAVE_MS - 1);
    expect(state.cleared).toBe(0);
    vi.advanceTimersByTime(1);
    expect(state.cleared).toBe(1);
  });

  it.each([
    ['a failed validation', { valid: false }, 0],
    ['a refused request', { answer: { errors: ['No.'] } }, 1],
  ])('stays with the input after %s', async (_, options, sent) => {
    const { state } = editorWith(options);
    expect(await state.editor.save()).toBe(false);
    // Runs well past the delay, so a clear scheduled in spite of the failure would show up in the
    // count.
    vi.advanceTimersByTime(CLEAR_AFTER_SAVE_MS * 2);
    expect(state.sent).toBe(sent);
    expect(router.calls).toEqual([]);
    expect(state.cleared).toBe(0);
  });

  it('goes to the default address when there is no history', async () => {
    router.history = false;
    const { state } = editorWith({ defaultHref: '/tabs/budget' });
    await state.editor.save();
    expect(router.calls).toEqual([['navigate', '/tabs/budget', 'back', 'replace']]);
  });

  it('sends once when a second save comes while the first is running', async () => {
    const { state } = editorWith();
    // Both saves start before either is awaited, so the second one meets the first still in
    // progress.
    await Promise.all([state.editor.save(), state.editor.save()]);
    expect(state.sent).toBe(1);
  });

  // Each row interrupts after the save has succeeded, when the clear is already scheduled but has
  // not run.
  it.each([
    ['the screen is shown again', (h: Harness) => h.editor.cancelPendingClear()],
    ['the screen goes', (_: Harness, unmount: () => void) => unmount()],
  ])('drops the pending clear when %s', async (_, interrupt) => {
    const { state, wrapper } = editorWith();
    await state.editor.save();
    interrupt(state, () => wrapper.unmount());
    vi.advanceTimersByTime(CLEAR_AFTER_SAVE_MS * 2);
    expect(state.cleared).toBe(0);
  });
});
