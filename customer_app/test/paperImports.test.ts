import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import ts from 'typescript';

// The bundles import each Paper export from its own file (babel.config.js, paperImports.js). A name
// the table lacks brings the whole of Paper back into the start-up bundle; a path that a Paper update
// moved breaks the build. Both show here rather than in a bundle.
const appDir = join(__dirname, '..');
const paperDir = dirname(require.resolve('react-native-paper/package.json'));
const table = jest.requireActual<{
  name: string;
  mappings: Record<string, { path: string; name: string }>;
}>('../paperImports');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** Every name imported from the package itself, by the files that import it. */
function namesImportedFromPaper(): Map<string, string[]> {
  const names = new Map<string, string[]>();
  const files = ['main', 'src'].flatMap((dir) => sourceFiles(join(appDir, dir)));
  for (const file of files) {
    const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
    for (const statement of source.statements) {
      if (!ts.isImportDeclaration(statement) || !ts.isStringLiteral(statement.moduleSpecifier)) continue;
      if (statement.moduleSpecifier.text !== table.name) continue;
      const bindings = statement.importClause?.namedBindings;
      const imported =
        bindings && ts.isNamedImports(bindings)
          ? bindings.elements.map((element) => (element.propertyName ?? element.name).text)
          : ['(the whole package)'];
      for (const name of imported)
        names.set(name, [...(names.get(name) ?? []), file.slice(appDir.length + 1)]);
    }
  }
  return names;
}

describe("Paper's imports, one file each", () => {
  const imported = namesImportedFromPaper();

  it('finds the app importing from Paper', () => {
    expect(imported.has('Text')).toBe(true);
  });

  it.each([...imported.keys()])('%s has its own file in the table, where the table says', (name) => {
    const path = table.mappings[name]?.path;
    const file = path === undefined ? null : join(paperDir, path);
    const found =
      file !== null && [`${file}.js`, join(file, 'index.js')].some((candidate) => existsSync(candidate));
    expect({ name, path, found }).toEqual({ name, path: expect.any(String), found: true });
  });
});
