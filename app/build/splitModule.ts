/**
 * Splits chosen top-level declarations of one ES module into modules of their own, so that a
 * bundler can place each of them in the chunk of the code that uses it, rather than in the chunk
 * of the module they were declared in.
 *
 * The toolkit's Vue layer is a single module that declares every component wrapper and registers
 * each wrapper's custom element as the wrapper is declared or first set up; its importers all live in the entry
 * chunk, so every wrapper any lazy screen uses lands in the entry chunk with its element. Given
 * one module per wrapper, the bundler places each wrapper (and its element) beside its users.
 *
 * The result keeps the module's meaning: every declaration is evaluated once and every binding
 * keeps one identity.
 * - A split declaration ("part") gets a module of its own that exports it under its name; the
 *   original module imports it back, so its own code and its exports see the same binding.
 * - The top-level helpers a part needs move with it when only that part needs them, and into a
 *   shared module otherwise (helpers the original module still needs move there too). Shared
 *   helpers are grouped by who needs them: one shared module per set of parts (with or without
 *   the original module), so that a helper only some parts need goes where those parts go and
 *   not to every part's common chunk. A helper's own helpers are needed by at least the same
 *   users, so these modules import one another without a cycle.
 * - Only single-name `const`, `function` and `class` declarations move. A part that needs any
 *   other top-level name (a `let`/`var` may be assigned elsewhere, which an import cannot be; a
 *   name declared beside others or by a pattern would tear its statement apart) stays where it
 *   is, as does a part a shared helper needs (the shared module would import the part that
 *   imports it) and a part in an import cycle with other parts.
 */

/** The small slice of ESTree this file reads. */
export interface Node {
  type: string;
  start: number;
  end: number;
  [key: string]: unknown;
}

interface Binding {
  name: string;
  /** The top-level statement that declares it. */
  statement: Node;
  kind: 'const' | 'FunctionDeclaration' | 'ClassDeclaration';
}

interface ImportBinding {
  local: string;
  source: string;
  /** The exported name; 'default' for a default import, '*' for a namespace import. */
  imported: string;
}

export interface SplitOptions {
  /** Which top-level declarations to split out, given their name and the imports they use. */
  isPart(name: string, importsUsed: ImportBinding[]): boolean;
  /** The module id under which a part is imported. */
  partId(name: string): string;
  /** The module id of the n-th group of shared helpers (0, 1, …, in source order). */
  sharedId(index: number): string;
}

export interface SplitResult {
  /** The original module's new code. */
  code: string;
  /** Module id -> code, for every part and (when needed) the shared helpers. */
  modules: Map<string, string>;
  /** The names split out, in source order. */
  parts: string[];
  /** Why each candidate that stays in the original module stays there. */
  kept: Map<string, string>;
}

const isNode = (value: unknown): value is Node =>
  typeof value === 'object' && value !== null && typeof (value as Node).type === 'string';

/**
 * Every identifier name a node mentions, except property names after a dot and non-computed
 * keys. This over-approximates the free variables (a local that shadows a top-level name counts
 * too), which only ever adds a dependency, never loses one.
 */
export function mentionedNames(node: unknown, out = new Set<string>()): Set<string> {
  if (Array.isArray(node)) {
    for (const child of node) mentionedNames(child, out);
    return out;
  }
  if (!isNode(node)) return out;
  if (node.type === 'Identifier') {
    out.add(node.name as string);
    return out;
  }
  for (const [key, child] of Object.entries(node)) {
    if (key === 'type' || key === 'start' || key === 'end') continue;
    const namesOnly =
      (node.type === 'MemberExpression' && key === 'property' && !node.computed) ||
      (/^(Property|MethodDefinition|PropertyDefinition)$/.test(node.type) &&
        key === 'key' &&
        !node.computed &&
        !node.shorthand);
    if (!namesOnly) mentionedNames(child, out);
  }
  return out;
}

function importText(bindings: ImportBinding[], source: string): string {
  const namespace = bindings.find((b) => b.imported === '*');
  const named = bindings.filter((b) => b.imported !== '*');
  const lines: string[] = [];
  if (namespace) lines.push(`import * as ${namespace.local} from ${JSON.stringify(source)};`);
  if (named.length > 0) {
    const list = named
      .map((b) => (b.imported === b.local ? b.local : `${b.imported} as ${b.local}`))
      .join(', ');
    lines.push(`import { ${list} } from ${JSON.stringify(source)};`);
  }
  return lines.join('\n');
}

function importsOf(bindings: ImportBinding[]): string {
  const bySource = new Map<string, ImportBinding[]>();
  for (const binding of bindings) {
    const list = bySource.get(binding.source) ?? [];
    list.push(binding);
    bySource.set(binding.source, list);
  }
  return [...bySource].map(([source, list]) => importText(list, source)).join('\n');
}

export function splitModule(code: string, program: Node, options: SplitOptions): SplitResult {
  const body = program.body as Node[];
  const imports = new Map<string, ImportBinding>();
  /** Top-level declarations that can move: one name each, `const`, `function` or `class`. */
  const bindings = new Map<string, Binding>();
  /** Top-level names that must stay where they are (reassignable, or declared with others). */
  const pinned = new Set<string>();
  const exported = new Set<string>();
  const otherStatements: Node[] = [];

  for (const statement of body) {
    if (statement.type === 'ImportDeclaration') {
      const source = (statement.source as Node).value as string;
      for (const specifier of statement.specifiers as Node[]) {
        const local = (specifier.local as Node).name as string;
        const imported =
          specifier.type === 'ImportDefaultSpecifier'
            ? 'default'
            : specifier.type === 'ImportNamespaceSpecifier'
              ? '*'
              : (((specifier.imported as Node).name ??
                  (specifier.imported as Node).value) as string);
        imports.set(local, { local, source, imported });
      }
      continue;
    }
    const declarators =
      statement.type === 'VariableDeclaration' ? (statement.declarations as Node[]) : [];
    const single = declarators.length === 1 ? (declarators[0]?.id as Node) : undefined;
    if (statement.kind === 'const' && single?.type === 'Identifier') {
      const name = single.name as string;
      bindings.set(name, { name, statement, kind: 'const' });
      continue;
    }
    if (
      (statement.type === 'FunctionDeclaration' || statement.type === 'ClassDeclaration') &&
      statement.id
    ) {
      const name = (statement.id as Node).name as string;
      bindings.set(name, { name, statement, kind: statement.type });
      continue;
    }
    // Everything else stays, and so does every name it declares (the names of a pattern are
    // over-approximated by every name it mentions, which only pins more).
    for (const declarator of declarators) mentionedNames(declarator.id, pinned);
    const declaration = statement.declaration as Node | undefined | null;
    if (statement.type === 'ExportNamedDeclaration' && declaration) {
      if (declaration.type === 'VariableDeclaration') {
        for (const d of declaration.declarations as Node[]) mentionedNames(d.id, pinned);
      } else if (declaration.id) {
        pinned.add((declaration.id as Node).name as string);
      }
    }
    if (statement.type === 'ExportNamedDeclaration' && !statement.source) {
      for (const specifier of (statement.specifiers as Node[]) ?? []) {
        exported.add((specifier.local as Node).name as string);
      }
    }
    otherStatements.push(statement);
  }

  const mentions = new Map<string, Set<string>>();
  for (const binding of bindings.values()) {
    mentions.set(binding.name, mentionedNames(binding.statement));
  }
  const topLevel = (names: Iterable<string>) => [...names].filter((n) => bindings.has(n));

  const kept = new Map<string, string>();
  let parts = new Set<string>();
  for (const binding of bindings.values()) {
    if (!exported.has(binding.name) || binding.kind !== 'const') continue;
    const used = [...(mentions.get(binding.name) ?? [])]
      .map((n) => imports.get(n))
      .filter((b): b is ImportBinding => b !== undefined);
    if (options.isPart(binding.name, used)) parts.add(binding.name);
  }

  // Settle which candidates can be split and where their helpers go.
  let owners = new Map<string, Set<string>>();
  let shared = new Set<string>();
  let stayNeeds = new Set<string>();
  for (;;) {
    owners = new Map();
    let changed = false;
    for (const part of parts) {
      const stack = [part];
      const seen = new Set<string>();
      while (stack.length > 0) {
        const name = stack.pop() as string;
        for (const dep of topLevel(mentions.get(name) ?? [])) {
          if (dep === name || parts.has(dep) || seen.has(dep)) continue;
          seen.add(dep);
          stack.push(dep);
        }
      }
      const staying = [part, ...seen].flatMap((n) =>
        [...(mentions.get(n) ?? [])].filter((m) => pinned.has(m)),
      );
      if (staying.length > 0) {
        kept.set(part, `needs ${[...new Set(staying)].join(', ')}, which cannot move`);
        parts.delete(part);
        changed = true;
        break;
      }
      for (const dep of seen) owners.set(dep, new Set([...(owners.get(dep) ?? []), part]));
    }
    if (changed) continue;

    // What stays behind, and what it still needs.
    const moved = new Set([...parts, ...owners.keys()]);
    stayNeeds = new Set<string>();
    for (const statement of otherStatements) {
      for (const n of topLevel(mentionedNames(statement))) stayNeeds.add(n);
    }
    for (const binding of bindings.values()) {
      if (moved.has(binding.name)) continue;
      for (const n of topLevel(mentions.get(binding.name) ?? [])) stayNeeds.add(n);
    }
    // Shared: helpers of several parts or of the code that stays, and everything they need.
    shared = new Set(
      [...owners].filter(([n, by]) => by.size > 1 || stayNeeds.has(n)).map(([n]) => n),
    );
    const stack = [...shared];
    while (stack.length > 0) {
      const name = stack.pop() as string;
      for (const dep of topLevel(mentions.get(name) ?? [])) {
        if (parts.has(dep)) {
          kept.set(dep, `a shared helper (${name}) needs it`);
          parts.delete(dep);
          changed = true;
        } else if (owners.has(dep) && !shared.has(dep)) {
          shared.add(dep);
          stack.push(dep);
        }
      }
    }
    if (changed) continue;

    // Parts that import each other in a cycle stay behind.
    const partDeps = (part: string) => {
      const own = [
        part,
        ...[...owners].filter(([n, by]) => !shared.has(n) && by.has(part)).map(([n]) => n),
      ];
      return new Set(
        own
          .flatMap((n) => topLevel(mentions.get(n) ?? []))
          .filter((n) => parts.has(n) && n !== part),
      );
    };
    const cyclic = [...parts].find((start) => {
      const stack2 = [...partDeps(start)];
      const seen2 = new Set<string>();
      while (stack2.length > 0) {
        const n = stack2.pop() as string;
        if (n === start) return true;
        if (seen2.has(n)) continue;
        seen2.add(n);
        stack2.push(...partDeps(n));
      }
      return false;
    });
    if (cyclic !== undefined) {
      kept.set(cyclic, 'in an import cycle with other parts');
      parts.delete(cyclic);
      continue;
    }
    break;
  }
  parts = new Set([...bindings.keys()].filter((n) => parts.has(n)));

  // The shared helpers in groups by who needs them: the parts, and the original module when the
  // code that stays needs the helper, directly or through another helper.
  const stayClosure = new Set<string>();
  const stayStack = [...stayNeeds].filter((n) => shared.has(n));
  while (stayStack.length > 0) {
    const name = stayStack.pop() as string;
    if (stayClosure.has(name)) continue;
    stayClosure.add(name);
    stayStack.push(...topLevel(mentions.get(name) ?? []).filter((n) => shared.has(n)));
  }
  const groupIds = new Map<string, string>();
  /** Shared helper -> the id of its group's module. */
  const sharedModule = new Map<string, string>();
  for (const name of [...bindings.keys()].filter((n) => shared.has(n))) {
    const users = [...(owners.get(name) ?? [])].sort();
    if (stayClosure.has(name)) users.push('\0');
    const key = users.join('\n');
    if (!groupIds.has(key)) groupIds.set(key, options.sharedId(groupIds.size));
    sharedModule.set(name, groupIds.get(key) as string);
  }
  /** The import statements that bring these shared helpers from their groups' modules. */
  const sharedImports = (names: string[]) => {
    const byModule = new Map<string, ImportBinding[]>();
    for (const n of names) {
      const source = sharedModule.get(n) as string;
      byModule.set(source, [...(byModule.get(source) ?? []), { local: n, source, imported: n }]);
    }
    return [...byModule].map(([source, list]) => importText(list, source)).join('\n');
  };

  const textOf = (statement: Node) => code.slice(statement.start, statement.end);
  const orderedStatements = (names: Iterable<string>) =>
    [...names].map((n) => bindings.get(n)?.statement as Node).sort((a, b) => a.start - b.start);
  /** The import statements a module made of these statements and names needs. */
  const importsFor = (statements: Node[], selfNames: Set<string>) => {
    const needed = new Set<string>();
    for (const statement of statements) for (const n of mentionedNames(statement)) needed.add(n);
    const lines: string[] = [];
    const external = [...needed]
      .filter((n) => !selfNames.has(n))
      .map((n) => imports.get(n))
      .filter((b): b is ImportBinding => b !== undefined);
    if (external.length > 0) lines.push(importsOf(external));
    const fromShared = [...needed].filter((n) => shared.has(n) && !selfNames.has(n));
    if (fromShared.length > 0) lines.push(sharedImports(fromShared));
    for (const n of [...needed].filter((x) => parts.has(x) && !selfNames.has(x))) {
      lines.push(
        importText([{ local: n, source: options.partId(n), imported: n }], options.partId(n)),
      );
    }
    return lines.join('\n');
  };

  const modules = new Map<string, string>();
  for (const part of parts) {
    const own = new Set([
      part,
      ...[...owners].filter(([n, by]) => !shared.has(n) && by.has(part)).map(([n]) => n),
    ]);
    const statements = orderedStatements(own);
    const text = statements
      .map((s) => (s === bindings.get(part)?.statement ? `export ${textOf(s)}` : textOf(s)))
      .join('\n');
    modules.set(options.partId(part), `${importsFor(statements, own)}\n${text}\n`);
  }
  for (const id of groupIds.values()) {
    const names = new Set([...sharedModule].filter(([, m]) => m === id).map(([n]) => n));
    const statements = orderedStatements(names);
    modules.set(
      id,
      `${importsFor(statements, names)}\n${statements.map(textOf).join('\n')}\nexport { ${[...names].join(', ')} };\n`,
    );
  }

  // The original module: moved statements cut out, split parts imported back in their place.
  const moved = new Set([...parts, ...owners.keys()]);
  const cuts = [...moved]
    .sort(
      (a, b) => (bindings.get(a)?.statement.start ?? 0) - (bindings.get(b)?.statement.start ?? 0),
    )
    .map((name) => {
      const statement = bindings.get(name)?.statement as Node;
      const replacement = parts.has(name)
        ? importText(
            [{ local: name, source: options.partId(name), imported: name }],
            options.partId(name),
          )
        : '';
      return { start: statement.start, end: statement.end, replacement };
    });
  let out = '';
  let at = 0;
  for (const cut of cuts) {
    out += code.slice(at, cut.start) + cut.replacement;
    at = cut.end;
  }
  out += code.slice(at);
  const sharedStillNeeded = [...shared].filter((n) => {
    for (const statement of otherStatements) if (mentionedNames(statement).has(n)) return true;
    for (const binding of bindings.values()) {
      if (!moved.has(binding.name) && mentions.get(binding.name)?.has(n)) return true;
    }
    return false;
  });
  if (sharedStillNeeded.length > 0) out = `${sharedImports(sharedStillNeeded)}\n${out}`;
  return { code: out, modules, parts: [...parts], kept };
}
