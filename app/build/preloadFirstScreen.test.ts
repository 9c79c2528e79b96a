import { describe, expect, it } from 'vitest';
import { chunksToPreload } from './preloadFirstScreen';

const chunk = (fileName: string, imports: string[], facadeModuleId: string | null = null) => ({
  fileName,
  imports,
  isEntry: fileName === 'index.js',
  facadeModuleId,
});

// The entry imports the runtime; the login screen imports a button that shares the runtime and
// a form helper with a toolkit part of its own; another screen is never preloaded.
const chunks = [
  chunk('index.js', ['runtime.js']),
  chunk('runtime.js', []),
  chunk('Login.js', ['index.js', 'IonButton.js', 'useSubmit.js'], '/app/src/account/Login.vue'),
  chunk('IonButton.js', ['runtime.js', 'p-button.js']),
  chunk('p-button.js', []),
  chunk('useSubmit.js', ['p-button.js', 'p-input.js']),
  chunk('p-input.js', []),
  chunk('Home.js', ['index.js', 'p-toolbar.js'], '/app/src/home/Home.vue'),
  chunk('p-toolbar.js', []),
];

describe('chunksToPreload', () => {
  it('names the screen and everything it imports, once each, but nothing the page loads already', () => {
    const files = chunksToPreload(chunks, (id) => id.endsWith('/Login.vue'));
    expect(files?.sort()).toEqual(
      ['IonButton.js', 'Login.js', 'p-button.js', 'p-input.js', 'useSubmit.js'].sort(),
    );
  });

  it('says so when no chunk holds the screen', () => {
    expect(chunksToPreload(chunks, (id) => id.endsWith('/Missing.vue'))).toBeUndefined();
  });
});
