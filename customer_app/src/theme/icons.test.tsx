/*
 * Checks that the icons named in the app's sources can be drawn, and that `AppIcon` draws them.
 * The first suite walks the source folders, pulls icon names out of the text with regular
 * expressions and looks each up in the registry; it also runs the path generator in check mode.
 * The second suite renders components and compares the path data in the output tree with the
 * registry.
 */
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { render, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native-paper';
import { TestProviders } from '../core/ui/testing/TestProviders';
import { addressIcons } from './addressIcons';
import { AppIcon, isIconName } from './icons';
import { iconPaths } from './iconPaths.generated';

const appDir = join(__dirname, '..', '..');

/**
 * Walks a folder recursively for .ts and .tsx files. Tests are left out because they name icons
 * that need not exist, such as 'no-such-icon' below, which the scan would report as missing.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) return name === 'node_modules' ? [] : sourceFiles(full);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$|\.generated\.ts$/.test(name) ? [full] : [];
  });
}

/**
 * Group 1 holds a single-quoted text, group 2 a double-quoted one; readers must try both.
 */
const quoted = /'([^'\n]*)'|"([^"\n]*)"/g;
/**
 * Captures a whole braced expression up to its first closing brace, so both names of a conditional
 * are kept for `quoted` to split.
 */
const iconProps = /\bicon\s*[=:]\s*(\{[^}]*\}|'[^'\n]*'|"[^"\n]*")/g;
/**
 * Attributes may span lines, but the search stops at the first `>`, so an arrow function placed
 * before the name hides it.
 */
const iconComponents =
  /<(?:AppIcon|Icon|Avatar\.Icon|List\.Icon|TextInput\.Icon|IconButton|Appbar\.Action|MaterialCommunityIcons)\b[^>]*?\b(?:name|source|icon)\s*=\s*(\{[^}]*\}|'[^'\n]*'|"[^"\n]*")/g;

/** The icon names written out in a source text: `icon="..."`, `icon: '...'`, and names given to icon components. */
export function iconNamesIn(text: string): string[] {
  // A set, because `<IconButton icon="close" />` matches both patterns.
  const found = new Set<string>();
  for (const pattern of [iconProps, iconComponents]) {
    for (const match of text.matchAll(pattern)) {
      for (const literal of (match[1] ?? '').matchAll(quoted)) {
        const name = literal[1] ?? literal[2] ?? '';
        // Drops quoted texts that cannot be icon names, such as 'Home' or an empty string. A
        // lowercase word compared inside the braces would still count as a name.
        if (/^[a-z][a-z0-9-]*$/.test(name)) found.add(name);
      }
    }
  }
  return [...found];
}

describe('the icon registry', () => {
  it('holds every icon chosen from data', () => {
    expect(Object.values(addressIcons).filter((name) => !isIconName(name))).toEqual([]);
  });

  it.each([
    ['a Paper icon prop', '<Button icon="apple">', ['apple']],
    ['a braced literal', "<IconButton icon={'close'} />", ['close']],
    ['both sides of a choice', "icon={open ? 'eye-off' : 'eye'}", ['eye-off', 'eye']],
    ['an object field', "{ label: 'Home', icon: 'home' }", ['home']],
    ['an icon component name', '<AppIcon name="help" size={20} />', ['help']],
    ['an Icon source', '<Icon source="camera" size={20} />', ['camera']],
    [
      'a name spread over lines',
      "<AppIcon\n  size={16}\n  name={ok ? 'check' : 'help'}\n/>",
      ['check', 'help'],
    ],
    ['a name of something else', '<meta name="viewport" /><TextField name="email" />', []],
    ['an icon from a variable', '<Button icon={item.icon} />', []],
  ])('finds the names in %s', (_case, text, names) => {
    expect(iconNamesIn(text).sort()).toEqual([...names].sort());
  });

  it('has every icon named in the app', () => {
    const used = new Map<string, string[]>();
    for (const file of [...sourceFiles(join(appDir, 'src')), ...sourceFiles(join(appDir, 'main'))]) {
      for (const name of iconNamesIn(readFileSync(file, 'utf8'))) {
        used.set(name, [...(used.get(name) ?? []), relative(appDir, file)]);
      }
    }
    // The scan must see the sign-in screens' icons, or it is looking in the wrong place.
    expect(used.has('lock-outline')).toBe(true);
    // Each entry names its files, as in `some-icon (src/a.tsx, src/b.tsx)`, so a failure shows
    // where to look.
    const missing = [...used]
      .filter(([name]) => !isIconName(name))
      .map(([name, files]) => `${name} (${files.join(', ')})`);
    expect(missing).toEqual([]);
  });

  it('has no icon font imported anywhere', () => {
    const importing = [...sourceFiles(join(appDir, 'src')), ...sourceFiles(join(appDir, 'main'))]
      .filter((file) =>
        /from '(@expo\/vector-icons|react-native-vector-icons)/.test(readFileSync(file, 'utf8')),
      )
      .map((file) => relative(appDir, file));
    expect(importing).toEqual([]);
  });

  it('is up to date with iconNames.json and @mdi/js', () => {
    const check = spawnSync(process.execPath, [join(appDir, 'scripts/generateIconPaths.mjs'), '--check'], {
      encoding: 'utf8',
    });
    // Compared before the exit status so that a failure prints the script's own message.
    expect(check.stderr).toBe('');
    expect(check.status).toBe(0);
  });
});

interface JsonNode {
  props: Record<string, unknown>;
  children: (JsonNode | string)[] | null;
}

/** The `d` of every path drawn in the rendered tree. */
function drawnPaths(): string[] {
  // `toJSON` gives null, one node or an array, and children may be plain strings; the walk handles
  // each and collects paths in drawing order.
  const found: string[] = [];
  const visit = (node: JsonNode | JsonNode[] | string | null) => {
    if (node === null || typeof node === 'string') return;
    if (Array.isArray(node)) return node.forEach(visit);
    if (typeof node.props.d === 'string') found.push(node.props.d);
    node.children?.forEach(visit);
  };
  visit(screen.toJSON() as JsonNode | JsonNode[] | null);
  return found;
}

describe('AppIcon', () => {
  it('draws the registered path, hidden from screen readers', async () => {
    await render(<AppIcon testID="icon" name="home" size={24} color="#123456" />);
    // The icon is hidden from accessibility, so the query has to ask for hidden elements.
    const icon = screen.getByTestId('icon', { includeHiddenElements: true });
    expect(icon.props.accessibilityElementsHidden).toBe(true);
    expect(drawnPaths()).toEqual([iconPaths.home]);
  });

  it('keeps the space of an unregistered name', async () => {
    await render(<AppIcon testID="icon" name="no-such-icon" size={18} />);
    const icon = screen.getByTestId('icon', { includeHiddenElements: true });
    // The style array also carries the caller's style, undefined here, so only the size entry is
    // required.
    expect(icon.props.style).toEqual(expect.arrayContaining([{ width: 18, height: 18 }]));
    expect(drawnPaths()).toEqual([]);
  });

  it("draws Paper's icons through the theme's settings", async () => {
    await render(
      <TestProviders>
        <TextInput left={<TextInput.Icon icon="lock-outline" testID="lock" />} />
      </TestProviders>,
    );
    expect(drawnPaths()).toContain(iconPaths['lock-outline']);
  });
});
