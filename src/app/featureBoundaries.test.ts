/*
 * Runs the real linter over a throwaway source tree to prove which imports between features the
 * project's settings refuse. Each case becomes one small file at its own path, the linter reports
 * on the whole tree in one run, and the refused paths are compared with the expected ones. The
 * imported modules are not created there, so a verdict rests on the import's text and the
 * importing file's place.
 */
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const root = resolve(__dirname, '../..');

// Each case is a file of the tree importing one module; the linter runs with the project's own settings.
const cases: { file: string; from: string; refused: boolean }[] = [
  { file: 'src/store/manager/a.ts', from: '../../community/gems/PayPasswordDialog', refused: true },
  { file: 'src/store/checkout/b.ts', from: '../../community/game/PlanetGameController', refused: true },
  { file: 'src/store/c.ts', from: '../community/gems/GemField', refused: true },
  { file: 'src/store/safebox/deep/d.ts', from: '../../../account/address/OrderAddressCard', refused: true },
  { file: 'src/community/gems/e.ts', from: '../../account/session/UserStateService', refused: true },
  { file: 'src/account/me/f.ts', from: '../../store/manager/agentSendCard', refused: true },
  { file: 'src/core/ui/g.ts', from: '../../community/public', refused: true },
  { file: 'src/store/manager/h.ts', from: '../../community/public', refused: false },
  { file: 'src/community/i.ts', from: '../account/public', refused: false },
  { file: 'src/store/j.ts', from: '../account/models', refused: false },
  { file: 'src/account/k.ts', from: '../store/manager/api', refused: false },
  { file: 'src/account/session/l.ts', from: '../../store/order/models', refused: false },
  { file: 'src/store/manager/m.ts', from: '../../community/friendModels', refused: false },
  { file: 'src/store/checkout/n.ts', from: '../order/DepositNote', refused: false },
  // Tests may reach inside another feature; the app composes them all.
  { file: 'src/store/manager/o.test.ts', from: '../../community/gems/GemField', refused: false },
  { file: 'src/app/p.ts', from: '../community/gems/GemField', refused: false },
];

describe('imports between the features', () => {
  // Made outside the source tree, so the deliberately forbidden imports do not show up when the
  // project itself is linted.
  const dir = mkdtempSync(join(tmpdir(), 'boundaries-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('let another feature in only through its api, its models and its public module', () => {
    // The project's own settings are copied in, so a change to the import rules there is tested
    // here without editing a second copy.
    copyFileSync(join(root, 'biome.json'), join(dir, 'biome.json'));
    for (const { file, from } of cases) {
      mkdirSync(dirname(join(dir, file)), { recursive: true });
      writeFileSync(join(dir, file), `import { piece } from '${from}';\n\nexport const used = piece;\n`);
    }
    // Run inside the temporary folder, so the copied settings apply and reported paths can match
    // the cases' relative ones. The exit status is not checked, since refused imports are
    // expected; the verdict is read from the JSON output.
    const run = spawnSync(
      join(root, 'node_modules/.bin/biome'),
      ['lint', '--reporter=json', '--only=style/noRestrictedImports', 'src'],
      { cwd: dir, encoding: 'utf8' },
    );
    const report = JSON.parse(run.stdout) as {
      diagnostics: { category: string; location: { path: string } }[];
    };
    // Other diagnostics are dropped, and the set counts a file once however many times it is
    // reported.
    const refused = new Set(
      report.diagnostics
        .filter((d) => d.category === 'lint/style/noRestrictedImports')
        .map((d) => d.location.path),
    );
    // Comparing file-to-verdict maps makes a failure name the file that differs. The file is the
    // key, so each case needs its own path.
    expect(Object.fromEntries(cases.map(({ file }) => [file, refused.has(file)]))).toEqual(
      Object.fromEntries(cases.map(({ file, refused }) => [file, refused])),
    );
  });
});
