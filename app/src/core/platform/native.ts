/** What the page is given by the native shell, if it runs inside one. */
interface NativeShellWindow {
  Capacitor?: { isNativePlatform?: () => boolean };
  CapacitorCustomPlatform?: { name?: string } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * Whether the app runs inside the Android or iOS shell, told by what the shell puts into the page
 * before any script runs (its bridge, or the runtime's own global once that is there). Answered
 * without `@capacitor/core`, which would otherwise be part of the first screen's code for this
 * one question; the device ports load it beside the plugins they call.
 */
export function onNativePlatform(
  win: NativeShellWindow = globalThis as NativeShellWindow,
): boolean {
  if (typeof win.Capacitor?.isNativePlatform === 'function')
    return win.Capacitor.isNativePlatform();
  if (win.CapacitorCustomPlatform) return win.CapacitorCustomPlatform.name !== 'web';
  return Boolean(win.androidBridge ?? win.webkit?.messageHandlers?.bridge);
}
