/**
 * The shape of the service's imports, read from the source text: no cycle (type-only imports
 * included), routes that reach the service through its context module and not through the file
 * that builds the app, and nothing from outside the service's own folder.
 */
import fs from 'node:fs';
import path from 'node:path';

const serverDir = path.join(__dirname, '..');
const srcDir = __dirname;

/**
 * Walks the folder recursively. Test files are left out, so their own imports never enter the
 * graph.
 */
function sources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sources(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

/** Every module specifier a file names: import, import type, export from, import(), require(). */
export function specifiers(text: string): string[] {
  const found: string[] = [];
  // The first pattern may span lines but stops at a semicolon, so it cannot run from one statement
  // into the "from" of a later one. "import type" needs no pattern of its own.
  const patterns = [
    /^\s*(?:import|export)\s[^;]*?\sfrom\s+['"]([^'"]+)['"]/gms,
    /^\s*import\s+['"]([^'"]+)['"]/gm,
    /\b(?:import|require)\(\s*['"]([^'"]+)['"]\s*\)/g,
  ];
  // Results are grouped by pattern, not by position in the text: "from" clauses first, then bare
  // imports, then calls.
  for (const pattern of patterns) for (const m of text.matchAll(pattern)) found.push(m[1]);
  return found;
}

/**
 * Gives undefined for a package or alias, and otherwise the first existing candidate.
 */
function resolve(from: string, source: string): string | undefined {
  if (!source.startsWith('.')) return undefined;
  const base = path.resolve(path.dirname(from), source);
  for (const candidate of [`${base}.ts`, `${base}.tsx`, path.join(base, 'index.ts')])
    if (fs.existsSync(candidate)) return candidate;
  // Nothing matched, for instance because the specifier already has an extension. The plain path
  // is no key of the graph, so the cycle search skips it, but the folder checks below still see
  // it.
  return base;
}

const files = [...sources(srcDir), ...sources(path.join(serverDir, 'test'))];
const graph = new Map(
  files.map((file) => [
    file,
    specifiers(fs.readFileSync(file, 'utf8')).map((source) => ({
      source,
      target: resolve(file, source),
    })),
  ]),
);
const rel = (file: string) => path.relative(serverDir, file);

describe('the service’s imports', () => {
  it('are read from every form an import takes', () => {
    expect(
      specifiers(
        "import a from './a';\nimport type { B } from './b';\nexport { c } from './c';\nimport {\n  d,\n} from './d';\nimport './e';\nconst f = require('./f');\nawait import('./g');",
      ),
    ).toEqual(['./a', './b', './c', './d', './e', './f', './g']);
  });

  it('form no cycle, type-only imports included', () => {
    // "open" marks a file on the path now being walked, "done" one whose imports are fully
    // explored. Meeting an open file again is what makes a cycle.
    const state = new Map<string, 'open' | 'done'>();
    const cycles: string[] = [];
    const visit = (file: string, trail: string[]) => {
      if (state.get(file) === 'done') return;
      if (state.get(file) === 'open') {
        // Cuts off the lead-in: with the trail a, b, c and b met again, it reports "b → c → b".
        cycles.push([...trail.slice(trail.indexOf(file)), file].map(rel).join(' → '));
        return;
      }
      state.set(file, 'open');
      for (const { target } of graph.get(file) ?? [])
        if (target && graph.has(target)) visit(target, [...trail, file]);
      state.set(file, 'done');
    };
    // Starts from each file in turn, since one start need not reach the whole graph; finished
    // files return at once.
    for (const file of graph.keys()) visit(file, []);
    expect(cycles).toEqual([]);
  });

  it('let routes reach the service through its context, never through the file that builds it', () => {
    const app = path.join(srcDir, 'app.ts');
    const offenders = [...graph]
      .filter(([file]) => file.startsWith(path.join(srcDir, 'routes') + path.sep))
      .filter(([, imports]) => imports.some((i) => i.target === app))
      .map(([file]) => rel(file));
    expect(offenders).toEqual([]);
    const routesUsingContext = [...graph].filter(
      ([file, imports]) =>
        file.includes(`${path.sep}routes${path.sep}`) &&
        imports.some((i) => i.target === path.join(srcDir, 'context.ts')),
    );
    // Compares with the number of entries in the folder, so a file there that does not import
    // context.ts makes the counts differ.
    expect(routesUsingContext.length).toBe(fs.readdirSync(path.join(srcDir, 'routes')).length);
  });

  it('keep the place tables below their users: geo/ reaches nothing of the parser or the desk', () => {
    // The closing separator keeps a sibling whose name merely begins with "geo" from matching.
    const geo = path.join(srcDir, 'geo') + path.sep;
    const above = [path.join(srcDir, 'parser') + path.sep, path.join(srcDir, 'desk') + path.sep];
    const upward = [...graph]
      .filter(([file]) => file.startsWith(geo))
      .flatMap(([file, imports]) =>
        imports
          .filter((i) => i.target && above.some((dir) => i.target!.startsWith(dir)))
          .map((i) => `${rel(file)}: ${i.source}`),
      );
    expect(upward).toEqual([]);
  });

  it('never reach the app’s code: nothing outside the service’s folder but packages', () => {
    const outside = [...graph].flatMap(([file, imports]) =>
      imports
        .filter((i) =>
          i.target ? !i.target.startsWith(serverDir + path.sep) : /^[@~]\//.test(i.source),
        )
        .map((i) => `${rel(file)}: ${i.source}`),
    );
    expect(outside).toEqual([]);
  });
});
