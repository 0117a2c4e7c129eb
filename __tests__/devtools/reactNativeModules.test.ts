import fs from 'fs';
import path from 'path';
import { parseSync } from '@babel/core';
import {
  moduleOfExport,
  splitImports,
} from '../../devtools/preview/reactNativeModules';
import type { ParsedProgram } from '../../devtools/preview/reactNativeModules';

function parse(code: string): ParsedProgram {
  const file = parseSync(code, {
    babelrc: false,
    configFile: false,
    parserOpts: { plugins: ['typescript', 'jsx'] },
  });
  if (file === null) {
    throw new Error('not parsed');
  }
  return file.program as unknown as ParsedProgram;
}

const split = (code: string) => splitImports(code, parse(code));

describe("the preview's split of the app's react-native imports", () => {
  it('gives each named import a module of its own, on the lines it held', () => {
    const code = [
      "import React from 'react';",
      'import {',
      '  Platform,',
      '  StyleSheet as Styles,',
      "} from 'react-native';",
      'const os = Platform.OS;',
    ].join('\n');
    const out = split(code);
    expect(out).toBe(
      [
        "import React from 'react';",
        'import Platform from "valto-preview:react-native/Platform"; import Styles from "valto-preview:react-native/StyleSheet";',
        '',
        '',
        '',
        'const os = Platform.OS;',
      ].join('\n'),
    );
  });

  it.each([
    ['a type-only import', "import type { ViewStyle } from 'react-native';"],
    [
      'a type among values',
      "import { type ViewStyle, View } from 'react-native';",
    ],
    ['a namespace import', "import * as ReactNative from 'react-native';"],
    ['a default import', "import ReactNative from 'react-native';"],
    ['another package', "import { View } from 'react-native-web';"],
  ])('leaves %s whole', (_case, code) => {
    expect(split(code)).toBeNull();
  });

  it("finds a module of its own for every name the app's code imports", () => {
    const files: string[] = [];
    const walk = (dir: string) => {
      for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
        const at = path.join(dir, entry.name);
        if (entry.isDirectory()) {
          walk(at);
        } else if (/\.tsx?$/.test(entry.name)) {
          files.push(at);
        }
      }
    };
    walk(path.join(__dirname, '../../src'));
    const names = new Set<string>();
    for (const file of files) {
      for (const node of parse(fs.readFileSync(file, 'utf8')).body) {
        if (
          node.type === 'ImportDeclaration' &&
          node.source?.value === 'react-native' &&
          node.importKind !== 'type'
        ) {
          for (const one of node.specifiers ?? []) {
            if (one.importKind !== 'type' && one.imported?.name) {
              names.add(one.imported.name);
            }
          }
        }
      }
    }
    expect(names.size).toBeGreaterThan(10);
    expect([...names].filter(name => moduleOfExport(name) === 'whole')).toEqual(
      [],
    );
  });
});
