import type { Plugin } from 'vite';

// Virtual module ids, one per icon; the file-like ending names a chunk after the icon it holds.
const PREFIX = '\0ionicons-icon/';

/** The icon set's module: one `export const name = "data:image/svg+xml;…"` per icon. */
export const isIconIndex = (id: string): boolean =>
  /[\\/]node_modules[\\/]ionicons[\\/]icons[\\/]index\.mjs$/.test(id);

interface Statement {
  type: string;
  declaration?: {
    type: string;
    kind?: string;
    declarations?: { id: { type: string; name?: string }; init?: { type: string } | null }[];
  } | null;
  start: number;
  end: number;
}

/**
 * The icons of the index, each as the source of a module of its own; undefined when the module
 * holds anything but `export const name = <literal>` (a new layout is then left as it is).
 */
export function iconModules(code: string, body: Statement[]): Map<string, string> | undefined {
  const icons = new Map<string, string>();
  for (const statement of body) {
    const declaration = statement.declaration;
    const declarator = declaration?.declarations?.[0];
    const plain =
      statement.type === 'ExportNamedDeclaration' &&
      declaration?.type === 'VariableDeclaration' &&
      declaration.kind === 'const' &&
      declaration.declarations?.length === 1 &&
      declarator?.id.type === 'Identifier' &&
      declarator.init?.type === 'Literal';
    if (!plain || !declarator?.id.name) return undefined;
    icons.set(declarator.id.name, code.slice(statement.start, statement.end));
  }
  return icons.size > 0 ? icons : undefined;
}

/**
 * Gives every icon of the icon set a module of its own. The set is one module of 1,300 constants,
 * so the bundler puts every icon any screen uses into one chunk that the first screen with an
 * icon loads whole (the tab bar: five icons, and sixty more); one module per icon goes to the
 * chunk of the screens that use it. The index re-exports them all, so imports stay as they are.
 *
 * Build only: the dev server serves the icon set pre-bundled and untouched.
 */
export function iconsApart(): Plugin {
  const modules = new Map<string, string>();
  return {
    name: 'icons-apart',
    apply: 'build',
    resolveId(source) {
      return source.startsWith(PREFIX) ? source : null;
    },
    load(id) {
      const code = modules.get(id);
      return code === undefined ? null : { code, moduleSideEffects: false };
    },
    transform(code, id) {
      if (!isIconIndex(id)) return null;
      const icons = iconModules(code, this.parse(code).body as unknown as Statement[]);
      if (!icons) {
        this.warn('The icon set is no longer a list of constants: its icons stay in one module.');
        return null;
      }
      const reexports: string[] = [];
      for (const [name, declaration] of icons) {
        const moduleId = `${PREFIX}${name}.js`;
        modules.set(moduleId, `${declaration}\n`);
        reexports.push(`export { ${name} } from ${JSON.stringify(moduleId)};`);
      }
      return { code: reexports.join('\n'), map: null, moduleSideEffects: false };
    },
  };
}
