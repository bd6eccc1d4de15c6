/*
 * Writes small source files into the real source folders, runs the linter on each and looks for
 * the restricted import rule in its output. One table lists imports that must be refused, the
 * other imports that must be let through, so a configuration that is too strict shows up as well
 * as one that is too loose. The probe files are deleted once all the tests have run.
 */
import { execFileSync } from 'node:child_process';
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

// The import direction is kept by the linter's configuration; these probes check that a backward import
// in each layer really fails `npm run lint`, so loosening the configuration cannot go unnoticed.

const ROOT = join(import.meta.dirname, '..', '..');
const BIOME = join(ROOT, 'node_modules', '.bin', 'biome');
const written: string[] = [];

// `force` keeps the deletion from throwing when a file is already gone, for instance one that was
// noted but never written.
afterAll(() => {
  for (const file of written) rmSync(file, { force: true });
});

/**
 * Returns the linter's output when it fails and an empty string when it succeeds.
 */
function lintProbe(path: string, source: string): string {
  const file = join(ROOT, path);
  // Noted before it is written, so a failure further on still leaves the file on the list to
  // delete.
  written.push(file);
  writeFileSync(file, source);
  try {
    // `execFileSync` throws when the command exits with a non-zero code, which is how a lint error
    // reaches the catch below.
    execFileSync(BIOME, ['lint', '--max-diagnostics=5', file], { cwd: ROOT, stdio: 'pipe' });
    return '';
  } catch (error) {
    // No encoding is set, so the piped outputs arrive as buffers; the template string turns them
    // into text.
    const { stdout, stderr } = error as { stdout: Buffer; stderr: Buffer };
    return `${stdout}${stderr}`;
  }
}

/**
 * The process id in the name keeps two test runs at the same time from sharing a probe.
 */
const probe = (layer: string) => `${layer}/layerProbe${process.pid}.ts`;

describe('import direction', () => {
  it.each([
    ['the shell importing a feature', probe('src/shell'), "import { ScanTab } from '../add/scan/ScanTab';"],
    ['the shell importing the app', probe('src/shell'), "import { AppShell } from '../app/AppShell';"],
    ['core importing the shell', probe('src/core'), "import { useApp } from '../shell/AppContext';"],
    [
      'core importing a platform implementation',
      probe('src/core'),
      "import { fakeClock } from '../platform/clock/fake';",
    ],
    ['core importing React', probe('src/core'), "import { useState } from 'react';"],
    [
      'the platform importing the shell',
      probe('src/platform'),
      "import { useApp } from '../shell/AppContext';",
    ],
    [
      'a feature importing another',
      probe('src/add'),
      "import { ProductCard } from '../inventory/ProductCard';",
    ],
    ['a feature importing the app', probe('src/insights'), "import { changeTab } from '../app/tabChange';"],
    [
      'a rules file importing React',
      'src/inventory/layerProbe.rules.ts',
      "import { useState } from 'react';",
    ],
  ])('fails the lint: %s', (_case, path, line) => {
    // The imported name is taken from the line and used, so that the import is not an unused one:
    // `import { ScanTab } from …` is followed by `export const probe = [ScanTab];`.
    expect(lintProbe(path, `${line}\nexport const probe = [${line.match(/\{ (\w+) \}/)?.[1]}];\n`)).toContain(
      'noRestrictedImports',
    );
  });

  it.each([
    [
      'a feature importing core, platform and shell',
      probe('src/add'),
      "import { useApp } from '../shell/AppContext';",
    ],
    [
      'the preferences importing the named shared module',
      probe('src/prefs'),
      "import { openPermissionScreen } from '../reminders/permissions';",
    ],
    ['the app importing a feature', probe('src/app'), "import { ScanTab } from '../add/scan/ScanTab';"],
  ])('passes the lint: %s', (_case, path, line) => {
    // Only this rule's absence is asked for; the output need not be empty.
    expect(
      lintProbe(path, `${line}\nexport const probe = [${line.match(/\{ (\w+) \}/)?.[1]}];\n`),
    ).not.toContain('noRestrictedImports');
  });
});
