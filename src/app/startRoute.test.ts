// The start screen is drawn by the entry chunk alone: what the entry reaches through static
// imports is what every launch downloads and parses before the first frame can take over.
import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = path.resolve(__dirname, '..');
const EXTENSIONS = ['', '.ts', '.tsx', '.mjs', '.js', '/index.ts', '/index.tsx'];

/** Module specifiers a source imports for its code (type-only imports and `import()` aside). */
function staticImportsOf(source: string): string[] {
  const code = source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
  const found: string[] = [];
  const from =
    /(?:^|[\n;])\s*(import|export)\s+(type\s+)?(?:[\w*\s{},$]*?)\s*from\s*['"]([^'"]+)['"]/g;
  for (const m of code.matchAll(from)) if (!m[2]) found.push(m[3]!);
  for (const m of code.matchAll(/(?:^|[\n;])\s*import\s*['"]([^'"]+)['"]/g)) found.push(m[1]!);
  return found;
}

function resolveLocal(from: string, specifier: string): string | null {
  const base = path.resolve(path.dirname(from), specifier);
  for (const ext of EXTENSIONS) {
    const file = base + ext;
    if (existsSync(file) && statSync(file).isFile()) return file;
  }
  return null;
}

/** Every package the entry reaches, with one chain of files that leads to it. */
function packagesReached(entry: string): Map<string, string[]> {
  const packages = new Map<string, string[]>();
  const seen = new Set<string>();
  const walk = (file: string, chain: string[]) => {
    if (seen.has(file)) return;
    seen.add(file);
    if (/\.(css|svg|png)$/.test(file)) return;
    for (const specifier of staticImportsOf(readFileSync(file, 'utf8'))) {
      if (specifier.startsWith('.')) {
        const next = resolveLocal(file, specifier);
        if (next) walk(next, [...chain, path.relative(SRC, next)]);
      } else if (!specifier.startsWith('virtual:')) {
        const name = specifier.startsWith('@')
          ? specifier.split('/').slice(0, 2).join('/')
          : specifier.split('/')[0]!;
        if (!packages.has(name)) packages.set(name, chain);
      }
    }
  };
  walk(entry, [path.relative(SRC, entry)]);
  return packages;
}

describe('the start route', () => {
  it('finds imports of every form, and skips type-only ones', () => {
    const source = [
      "import a from './a';",
      "import { b,\n  c } from './bc';",
      "import type { T } from './types';",
      "export { d } from './d';",
      "export type { U } from './u';",
      "import './side.css';",
      "// import x from './commented';",
      "const later = () => import('./later');",
    ].join('\n');
    expect(staticImportsOf(source)).toEqual(['./a', './bc', './d', './side.css']);
  });

  it('reaches no component-library or styling-engine code from the entry', () => {
    const reached = packagesReached(path.join(SRC, 'main.tsx'));
    const library = [...reached].filter(([name]) => /^@(mui|emotion)\//.test(name));
    expect(library.map(([name, chain]) => `${name} via ${chain.join(' → ')}`)).toEqual([]);
    // The walk itself works: the framework is reached.
    expect(reached.has('react-dom')).toBe(true);
  });
});
