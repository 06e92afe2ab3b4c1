/*
 * Checks the version range matcher against a table, then runs the whole check on a small fake
 * installation in a temporary folder. The folder is filled while the suite is being registered,
 * before its tests run. Both tests share it and their order matters: the second adds a lockfile
 * that brings up one more problem, which the first test's exact list would not accept.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { checkNativeVersions, satisfies } from '../check-native-versions.mjs';

describe('satisfies', () => {
  // A tilde lets only the patch number rise. A caret holds the leftmost non-zero number: ^0.21.4
  // takes 0.21.9 but not 0.22.0, and ^0.0.3 does not take 0.0.4. A prerelease matches here only
  // when the range names it exactly.
  const cases: [version: string, range: string, expected: boolean][] = [
    ['2.2.0', '2.2.0', true],
    ['2.2.1', '2.2.0', false],
    ['56.0.26', '~56.0.26', true],
    ['56.0.30', '~56.0.26', true],
    ['56.0.25', '~56.0.26', false],
    ['56.1.0', '~56.0.26', false],
    ['59.0.2', '~56.0.7', false],
    ['1.9.0', '^1.2.3', true],
    ['2.0.0', '^1.2.3', false],
    ['0.21.9', '^0.21.4', true],
    ['0.22.0', '^0.21.4', false],
    ['0.0.4', '^0.0.3', false],
    ['1.2.4-rc.1', '^1.2.3', false],
    ['1.2.4-rc.1', '1.2.4-rc.1', true],
  ];
  for (const [version, range, expected] of cases) {
    test(`${version} against ${range} is ${expected}`, () => assert.equal(satisfies(version, range), expected));
  }
});

describe('checkNativeVersions on an installed tree', () => {
  const root = mkdtempSync(path.join(tmpdir(), 'native-check-'));
  after(() => rmSync(root, { recursive: true, force: true }));

  // `extra` maps file names to contents that are written as JSON beside package.json. The
  // recursive mkdir also creates the folder of a scoped name.
  function install(dir: string, name: string, version: string, extra: object = {}) {
    mkdirSync(path.join(dir, name), { recursive: true });
    writeFileSync(path.join(dir, name, 'package.json'), JSON.stringify({ name, version }));
    for (const [file, content] of Object.entries(extra))
      writeFileSync(path.join(dir, name, file), JSON.stringify(content));
  }

  const modules = path.join(root, 'node_modules');
  const app = path.join(root, 'app');
  mkdirSync(app, { recursive: true });
  // This list gives the wanted ranges. lottie-react-native is in it but never installed, and must
  // yield neither a problem nor a note.
  install(modules, 'expo', '56.0.23', {
    'bundledNativeModules.json': {
      'expo-font': '~56.0.7',
      'expo-asset': '~56.0.25',
      'expo-location': '~57.0.24',
      'react-native-screens': '4.26.2',
      '@react-native-async-storage/async-storage': '2.2.0',
      'lottie-react-native': '~7.3.1',
    },
  });
  // The pitfall: a newer expo-font hoisted to the root, the right one only under app/.
  install(modules, 'expo-font', '59.0.3');
  // Resolution from the app finds this copy first, and 56.0.7 satisfies ~56.0.7, so the first test
  // expects no word about expo-font.
  install(path.join(app, 'node_modules'), 'expo-font', '56.0.7');
  install(modules, 'expo-asset', '59.0.1');
  install(modules, 'expo-location', '57.0.23');
  install(modules, 'react-native-screens', '4.26.2');
  install(modules, '@react-native-async-storage/async-storage', '2.3.0');

  test('reports the hoisted 59.x copy and the wrong exact version, notes the excluded package', () => {
    const result = checkNativeVersions({ appDir: app, repoRoot: root });
    // Cutting at " at " drops the location, leaving name and version to compare.
    assert.deepEqual(result.problems.map((line) => line.split(' at ')[0]).sort(), [
      '@react-native-async-storage/async-storage 2.3.0',
      'expo-asset 59.0.1',
    ]);
    assert.equal(result.notes.length, 1);
    // 57.0.23 lies below ~57.0.24, yet it appears as a note and not among the problems.
    assert.match(result.notes[0], /^expo-location 57\.0\.23/);
  });

  test('finds nested copies through the hidden lockfile', () => {
    writeFileSync(
      path.join(modules, '.package-lock.json'),
      JSON.stringify({ packages: { 'node_modules/expo-font': {}, 'node_modules/react-native-screens': {} } }),
    );
    // The lockfile names the root copy of expo-font, which a lookup from the app never reaches;
    // 59.0.3 is outside ~56.0.7.
    const result = checkNativeVersions({ appDir: app, repoRoot: root });
    assert.ok(result.problems.some((line) => line.startsWith('expo-font 59.0.3 at node_modules/expo-font')));
  });
});
