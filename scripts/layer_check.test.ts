/*
 * Runs the layer check against small source trees written to disk, because the checker reads files
 * and resolves imports through the file system. A case passes a map of paths to code; the helper
 * writes it below a fresh temporary folder, runs the checker there and returns its result together
 * with the lines it logged. The folder's path is kept in module state so the hook after each test
 * can delete it, which leaves room for one tree per test. The cases go from a tree that passes,
 * through trees that break one rule, to host globals and circles between folders.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { type LayerCheckResult, runLayerCheck } from './layer_check';

/**
 * Holds a single folder, so a second check() in the same test would overwrite the path and leave
 * the first tree on disk. It is null whenever no tree is waiting to be removed.
 */
let root: string | null = null;

afterEach(() => {
  // The guard covers a test that failed before its folder existed. With force, a folder that is
  // already gone raises no error.
  if (root) rmSync(root, { recursive: true, force: true });
  // Cleared so that a later test which makes no tree does not delete this path a second time.
  root = null;
});

/** Lays out a small tree (path -> code) and checks it. */
function check(files: Record<string, string>): LayerCheckResult & { lines: string[] } {
  // mkdtempSync adds random characters to the prefix, so parallel runs do not share a folder. The
  // path is stored before the first file is written, so a write that throws still gets cleaned up.
  root = mkdtempSync(join(tmpdir(), 'layers-'));
  for (const [path, text] of Object.entries(files)) {
    // The recursive option creates the missing parents and also accepts a folder that is already
    // there, which happens whenever two files share one.
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  const lines: string[] = [];
  // The callback takes the place of the default console.log. runLayerCheck is synchronous, so the
  // array is already full when the object is returned.
  return { ...runLayerCheck(root, (line) => lines.push(line)), lines };
}

/**
 * Keeps the file beside the rule, so a failed comparison shows which module was refused. Line
 * number, kind and import name are dropped here.
 */
const brokenRules = (result: LayerCheckResult) => result.violations.map((v) => `${v.file}: ${v.rule}`);

/** Modules every case can import from. */
const BASE: Record<string, string> = {
  'src/app/core/models.ts': 'export const newId = () => "id";\n',
  'src/app/state/state.ts':
    "import { newId } from '../core/models';\nexport class VintoroState { id = newId(); }\n",
  'src/app/ui/shared_pieces.tsx':
    "import type { VintoroState } from '../state/state';\nexport const Box = (_: { state: VintoroState }) => null;\n",
  'src/app/shell/root_screen.tsx': "import { Box } from '../ui/shared_pieces';\nexport const Root = Box;\n",
  'src/platform/share.ts': 'export interface ShareSheet { share(): Promise<boolean> }\n',
  'src/platform/share.web.ts':
    "import type { ShareSheet } from './share';\nexport class WebShareSheet implements ShareSheet { async share() { return false; } }\n",
  'src/platform/share.memory.ts':
    "import type { ShareSheet } from './share';\nexport class MemoryShareSheet implements ShareSheet { async share() { return true; } }\n",
  'src/platform/platform.ts':
    "import type { ShareSheet } from './share';\nimport { WebShareSheet } from './share.web';\nexport interface Platform { share: ShareSheet }\nexport const createPlatform = (): Platform => ({ share: new WebShareSheet() });\n",
  'src/face_voice/theme.ts': 'export const palette = { accent: 1 };\n',
  'src/face_voice/face_view.tsx':
    "import { palette } from './theme';\nexport const VintoroFace = () => palette.accent;\n",
  'src/face_voice/themes_screen.tsx':
    "import { palette } from './theme';\nexport const ThemesScreen = () => palette.accent;\n",
  'src/chat/home_screen.tsx':
    "import type { VintoroState } from '../app/state/state';\nexport const Home = (_: { state: VintoroState }) => null;\n",
  'src/chat/reactions.ts': 'export const smartReaction = (text: string) => text.length;\n',
  'src/app/state/state_test_fixture.ts': 'export const memoryState = 1;\n',
  'server/stand_in_backend.ts': 'export const start = () => 0;\n',
};

describe('runLayerCheck', () => {
  it('passes a tree that keeps every rule, and says so', () => {
    // Each added file leans on an exception that a stricter rule would refuse: the state and the
    // shared pieces name platform.ts through types only, the shell loads the factory and a web
    // implementation, and a test reaches both an in-memory device and server/. The chat panel may
    // use face_view.tsx because that module is React but not a screen: its name has no screen
    // suffix and it reads neither the state nor the shared pieces.
    const result = check({
      ...BASE,
      'src/chat/chat_panel.tsx':
        "import { Box } from '../app/ui/shared_pieces';\nimport { VintoroFace } from '../face_voice/face_view';\nimport type { ShareSheet } from '../platform/share';\nimport { smartReaction } from './reactions';\nexport const Panel = [Box, VintoroFace, smartReaction] as unknown as ShareSheet;\n",
      'src/app/state/state_face.ts':
        "import { palette } from '../../face_voice/theme';\nimport type { Platform } from '../../platform/platform';\nexport const tint = palette.accent;\nexport type Devices = Platform;\n",
      'src/app/ui/platform_context.tsx':
        "export type Given = import('../../platform/platform').Platform;\nexport type { Platform } from '../../platform/platform';\n",
      'src/app/shell/app_boot.tsx':
        "import { createPlatform } from '../../platform/platform';\nexport const platform = createPlatform();\n",
      'src/chat/message_menu.test.tsx':
        "import { MemoryShareSheet } from '../platform/share.memory';\nimport { start } from '../../server/stand_in_backend';\nexport const used = [MemoryShareSheet, start];\n",
      'src/app/shell/screen_routes.tsx':
        "import { ThemesScreen } from '../../face_voice/themes_screen';\nimport { Home } from '../../chat/home_screen';\nimport { WebShareSheet } from '../../platform/share.web';\nexport const routes = [ThemesScreen, Home, WebShareSheet];\n",
    });
    // Compared as one tuple, so a failure shows the broken rules, the circles and the exit code
    // together.
    expect([brokenRules(result), result.circles, result.exitCode]).toEqual([[], [], 0]);
    // The summary is logged after any violations and circles, hence the last line.
    expect(result.lines.at(-1)).toMatch(/every import keeps the rules/);
  });

  // Each row holds a title, the path of one extra module, its import and a fragment of the
  // expected rule. The checker reports the first rule an import breaks, so the rows also pin the
  // order of its tests: home_panels.ts is plain logic importing a React module, yet it gets the
  // shell rule because that one is tested earlier.
  it.each([
    [
      'the ground reaching the state',
      'src/app/core/l10n.ts',
      "import '../state/state';",
      'the ground imports nothing',
    ],
    [
      'the platform reaching a feature',
      'src/platform/file_store.ts',
      "import '../chat/reactions';",
      'the platform layer imports only the ground',
    ],
    [
      'a platform test reaching the state',
      'src/platform/speech.test.ts',
      "import '../app/state/state';",
      'the platform layer imports only the ground',
    ],
    [
      'the state reaching a screen',
      'src/app/state/state_speech.ts',
      "import '../../face_voice/face_view';",
      'never a screen or view',
    ],
    [
      'the state reaching the shared pieces',
      'src/app/state/notices.ts',
      "import '../ui/shared_pieces';",
      'the state never imports the shared screen pieces',
    ],
    [
      'the state importing React',
      'src/app/state/hooks.ts',
      "import { useState } from 'react';",
      'imports no React',
    ],
    [
      'a feature reaching the shell',
      'src/chat/home_panels.ts',
      "import '../app/shell/root_screen';",
      'nothing but the shell imports the shell',
    ],
    [
      'the shared pieces reaching a screen',
      'src/app/ui/scaffold.tsx',
      "import '../../face_voice/themes_screen';",
      "never a feature's screen",
    ],
    [
      "a screen reaching another feature's screen",
      'src/learn/learn_panel.tsx',
      "import '../chat/home_screen';",
      'never their screens',
    ],
    [
      'a screen reaching a feature screen by its name',
      'src/settings/settings_panel.tsx',
      "import '../face_voice/themes_screen';",
      'never their screens',
    ],
    [
      'an engine reaching a view',
      'src/chat/chat_send.ts',
      "import '../face_voice/face_view';",
      'plain logic imports no React module',
    ],
    [
      'an engine reaching its own screen',
      'src/chat/chat_send.ts',
      "import './home_screen';",
      'plain logic imports no React module',
    ],
    [
      'a feature picking an implementation',
      'src/chat/message_actions.ts',
      "import '../platform/share.web';",
      'uses its interfaces',
    ],
    [
      'a screen building the platform',
      'src/chat/chat_panel.tsx',
      "import { createPlatform } from '../platform/platform';",
      "platform.ts is imported with 'import type' only",
    ],
    [
      'a screen naming only types of the factory module, which still loads it',
      'src/chat/message_menu.tsx',
      "import { type Platform } from '../platform/platform';",
      "platform.ts is imported with 'import type' only",
    ],
    [
      'the state loading the factory on demand',
      'src/app/state/state_boot.ts',
      "void import('../../platform/platform');",
      "platform.ts is imported with 'import type' only",
    ],
    [
      'app code reaching the stand-in backend',
      'src/chat/chat_request.ts',
      "import '../../server/stand_in_backend';",
      'imports nothing from server/',
    ],
    [
      'the stand-in backend reaching the app',
      'server/main.ts',
      "import '../src/app/core/models';",
      'shares no code with the app',
    ],
    [
      'a feature talking to Capacitor',
      'src/chat/haptic.ts',
      "import { Haptics } from '@capacitor/haptics';",
      'only the platform layer talks to Capacitor',
    ],
    [
      'app code reaching a fixture',
      'src/chat/chat_panel.tsx',
      "import '../app/state/state_test_fixture';",
      'only tests import test fixtures',
    ],
    ['a path that names no file', 'src/chat/reply_text.ts', "import './gone';", 'names no file'],
  ])('refuses %s', (_case, path, code, rule) => {
    const result = check({ ...BASE, [path]: `${code}\nexport const probe = 1;\n` });
    // A circle alone also gives exit code 1, and some rows make one: the state importing the
    // shared pieces closes a loop with their type import of the state. The next assertion is what
    // ties the failure to the rule.
    expect(result.exitCode).toBe(1);
    // The one-element array demands exactly one violation, so the base tree has to stay free of
    // its own.
    expect(brokenRules(result)).toEqual([expect.stringContaining(rule)]);
    // Violations are logged before circles and the summary, so the first line belongs to this
    // import. The dots are escaped to match literally: 'file_store.ts' becomes 'file_store\.ts'.
    expect(result.lines[0]).toMatch(new RegExp(`^${path.replaceAll('.', '\\.')}:1 imports '`));
  });

  // The first path has only three parts, and a module under src/app/ needs a layer folder and a
  // file below it; the second names a folder missing from the feature list.
  it.each([
    ['src/app/helpers.ts', 'a file at the root of src/app/'],
    ['src/widgets/widget.ts', 'an unknown folder'],
  ])('refuses a module outside every layer: %s (%s)', (path) => {
    const result = check({ ...BASE, [path]: 'export const x = 1;\n' });
    // A module without a layer gets this single violation and its imports are not judged.
    expect(brokenRules(result)).toEqual([expect.stringContaining('every module lives in a layer')]);
  });
});

describe('globals in the ground and the state', () => {
  it("names each browser-only and Node-only global once, and lets both hosts' globals be", () => {
    // Window is read twice on one line but expected once. The chat file names a browser type and
    // passes, since only non-test modules of the ground and the state are searched for globals.
    const result = check({
      'src/app/core/clock.ts': [
        'export const started = performance.now() + Date.now();',
        'export const later = (f: () => void) => setTimeout(f, 1);',
        "export const encoded = btoa('x') + new TextEncoder().encode('y').length;",
        'export const width = () => window.innerWidth + window.outerWidth;',
        'export const title = () => document.title;',
        'export const cwd = () => process.cwd();',
        'export const noted = (text: string) => console.log(text);',
        'export const { now } = performance;',
      ].join('\n'),
      'src/app/state/voice.ts':
        'export const speak = (text: string) => speechSynthesis.speak(new SpeechSynthesisUtterance(text));\n',
      'src/chat/painter.ts': 'export const paint = (c: CanvasRenderingContext2D) => c.fill();\n',
    });
    // Cutting at 28 characters keeps the layer and the kind of host: 'the ground uses no browser
    // g' is exactly 28 long, while 'the state' is one shorter and so shows 'gl'. The array also
    // fixes the order, file by file.
    expect(result.violations.map((v) => [v.name, v.line, v.rule.slice(0, 28)])).toEqual([
      ['window', 4, 'the ground uses no browser g'],
      ['document', 5, 'the ground uses no browser g'],
      ['process', 6, 'the ground uses no Node.js g'],
      ['speechSynthesis', 1, 'the state uses no browser gl'],
      ['SpeechSynthesisUtterance', 1, 'the state uses no browser gl'],
    ]);
    // Globals are logged with 'uses' where imports get 'imports'. The window line is the fourth
    // string of the joined array, hence ':4'.
    expect(result.lines[0]).toBe(
      "src/app/core/clock.ts:4 uses 'window': the ground uses no browser global; device and page services belong to src/platform/",
    );
  });
});

describe('folder-level circles', () => {
  it('names one import per step of a circle between two features', () => {
    // No file imports itself here, even indirectly: learn_game.ts reaches robotics_lab.ts, which
    // reaches learn_time.ts, and that imports nothing. The loop exists only between the folders
    // learn and robotics.
    const result = check({
      'src/learn/learn_game.ts':
        "import { lab } from '../robotics/robotics_lab';\nexport const game = lab;\n",
      'src/learn/learn_time.ts': 'export const iso = 1;\n',
      'src/robotics/robotics_lab.ts': "import { iso } from '../learn/learn_time';\nexport const lab = iso;\n",
    });
    // Plain modules of two features may import each other, so neither import breaks a rule by
    // itself.
    expect(result.violations).toEqual([]);
    // One circle is expected, with both steps in either order, because the step listed first
    // depends on the folder where the search begins.
    expect(result.circles).toEqual([
      expect.arrayContaining([
        'src/learn/learn_game.ts:1 -> src/robotics/robotics_lab.ts',
        'src/robotics/robotics_lab.ts:1 -> src/learn/learn_time.ts',
      ]),
    ]);
    // The exit code counts violations and circles together, here 0 + 1.
    expect(result.exitCode).toBe(1);
  });

  it("allows the state's reads of features' records, and ignores tests", () => {
    // Two loops would appear if these edges counted. The state reads face_voice while a face_voice
    // screen reads the state, but edges from the state to a feature are left out. Robotics reads
    // learn while only a learn test reads robotics, and imports made by tests add no edge.
    const result = check({
      ...BASE,
      'src/app/state/prefs_document.ts':
        "import { palette } from '../../face_voice/theme';\nexport const p = palette;\n",
      'src/face_voice/voice_settings_screen.tsx':
        "import type { VintoroState } from '../app/state/state';\nexport const V = (_: { state: VintoroState }) => null;\n",
      'src/learn/learn_game.ts': 'export const game = 1;\n',
      'src/robotics/robotics_lab.ts':
        "import { game } from '../learn/learn_game';\nexport const lab = game;\n",
      'src/learn/learn_game.test.ts':
        "import { lab } from '../robotics/robotics_lab';\nexport const used = lab;\n",
    });
    // Exit code 0 also shows that none of these imports breaks a rule.
    expect([result.circles, result.exitCode]).toEqual([[], 0]);
  });
});
