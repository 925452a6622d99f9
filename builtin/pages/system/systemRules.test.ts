import { describe, expect, test } from 'vitest';
import { plainAction, ruleButtonText, ruleLines, withFlags, type ListedPlugin } from './action/actionRules.ts';
import { FileUtil } from './FileUtil.ts';
import { selectionAfterReload, shownPlugins } from './plugin/pluginList.ts';
import { decodeTrigger, encodeTrigger, triggerOptions } from './setting/fastPanelTrigger.ts';
import { createPressMemory, hotkeyText } from './setting/hotkeyRecorder.ts';
import { freshPage } from '../../../launcher/pages/testing/freshPage.ts';

// The tab table holds the tabs' components, whose stores load with it: on a page of its own.
freshPage();
const { tabOfAction } = await import('./tabTable.ts');

const t = (key: string) => `<${key}>`;

describe('tab selection from an action name', () => {
  test.each([
    ['page-setting', 'setting'],
    ['page-plugin', 'plugin'],
    ['page-action', 'action'],
    ['about', null],
    ['toString', null],
    [undefined, null],
  ])('%s selects %s', (name, tab) => expect(tabOfAction(name)).toBe(tab));
});

describe('FileUtil.getBaseName', () => {
  test.each([
    ['C:\\Users\\a\\report.final.pdf', false, 'report.final'],
    ['C:\\Users\\a\\report.final.pdf', true, 'report.final.pdf'],
    ['/home/a/.profile', false, ''],
    ['/home/a/README', false, 'README'],
    ['/home/a/dir/', false, ''],
  ])('%s keep=%s gives %j', (path, keep, name) => expect(FileUtil.getBaseName(path, keep)).toBe(name));
});

describe('the recorder text', () => {
  const altSpace = { key: 'Space', altKey: true, times: 1 };
  const metaD = { key: 'D', metaKey: true };
  test.each([
    [altSpace, 'osx', 'Option+Space'],
    [altSpace, 'linux', 'Alt+Space'],
    [metaD, 'osx', 'Command+D'],
    [metaD, 'win', 'Win+D'],
    [metaD, 'linux', 'Meta+D'],
    [metaD, 'freebsd', 'Meta+D'],
    [{ key: 'K', shiftKey: true, metaKey: true, altKey: true, ctrlKey: true }, 'osx', 'Control+Option+Command+Shift+K'],
    [{ key: 'F5' }, 'linux', ''],
    [{ key: 'Ctrl', ctrlKey: true, times: 2 }, 'linux', 'Ctrl<double>'],
  ])('%j on %s', (spec, platform, text) => expect(hotkeyText(spec, platform, '<double>')).toBe(text));
});

describe('the double-press rule', () => {
  const ctrl = { type: 'keydown', key: 'Ctrl', ctrlKey: true };
  const times = (presses: Array<[typeof ctrl, number]>) => {
    const memory = createPressMemory('linux');
    return presses.map(([message, at]) => memory.press(message, at).times);
  };
  test('two presses within 500 ms are a double press, a third is single again', () => {
    expect(times([[ctrl, 0], [ctrl, 300], [ctrl, 600]])).toEqual([1, 2, 1]);
  });
  test('600 ms apart is two single presses', () => expect(times([[ctrl, 0], [ctrl, 600]])).toEqual([1, 1]));
  test('only the shown text counts: F5 and F6 both show empty', () => {
    expect(times([[{ type: 'keydown', key: 'F5', ctrlKey: false }, 0], [{ type: 'keydown', key: 'F6', ctrlKey: false }, 100]])).toEqual([1, 2]);
  });
  test('Ctrl then K is two different presses', () => {
    const memory = createPressMemory('linux');
    memory.press(ctrl, 0);
    expect(memory.press({ type: 'keydown', key: 'K', ctrlKey: true }, 100)).toEqual({ key: 'K', ctrlKey: true, altKey: false, metaKey: false, shiftKey: false, times: 1 });
  });
});

describe('the fast-panel trigger', () => {
  test.each([
    [{ type: 'Alt', times: 2 }, 'Alt:2'],
    [{ type: 'Ctrl', times: 1 }, 'Ctrl'],
    [null, 'Ctrl'],
    [{ type: 'Meta', times: 2 }, 'Meta:2'],
  ])('%j is the option %s and back', (trigger, option) => {
    expect(encodeTrigger(trigger)).toBe(option);
    if (trigger) expect(decodeTrigger(option)).toEqual(trigger);
  });
  test.each([
    ['win', 4, 'setting.ctrlSingleClick'],
    ['linux', 4, 'setting.ctrlSingleClick'],
    ['mac', 6, 'setting.controlSingleClick'],
    ['other', 0, undefined],
  ] as const)('%s offers %i options', (platform, count, first) => {
    expect(triggerOptions(platform)).toHaveLength(count);
    expect(triggerOptions(platform)[0]?.label).toBe(first);
  });
});

const plugin = (name: string, fields: Partial<ListedPlugin> = {}): ListedPlugin => ({ name, title: name.toUpperCase(), actions: [], ...fields });

describe('the plugins list', () => {
  const all = ['system', 'store', 'workflow', 'app', 'file', 'coder'].map((name) => plugin(name));
  all[5].description = 'Turns Files Into Code';
  test.each([
    ['', ['system', 'coder']],
    ['file', ['file', 'coder']],
    ['SYS', ['system']],
    ['nothing', []],
  ])('filter %j shows %j', (filter, names) => expect(shownPlugins(all, filter).map((p) => p.name)).toEqual(names));
  test.each([
    [['a', 'b', 'c'], 'c', 2],
    [['a', 'b'], 'gone', 0],
    [['a'], null, 0],
    [[], 'a', -1],
  ])('after a reload of %j with %j selected: %i', (names, remembered, index) => expect(selectionAfterReload(names.map((name) => plugin(name)), remembered)).toBe(index));
});

describe('live flags', () => {
  const both = plugin('coder', {
    actions: [{ name: 'go', matches: [{ name: 'kw', type: 'text', text: 'go' }, { name: 'files', type: 'file' }] }],
  });
  test('a switched-off file rule and a pin change only their own flags', () => {
    const [flagged] = withFlags([both], { coder: { go: ['files'] } }, [{ pluginName: 'coder', actionName: 'go' }]);
    expect(flagged.actions[0]._pin).toBe(true);
    expect(flagged.actions[0].matches.map((rule) => rule._disable)).toEqual([false, true]);
    expect(withFlags([both], {}, [])[0].actions[0]._pin).toBe(false);
  });
  test('opening hands on the record without the flags', () => {
    const [flagged] = withFlags([both], { coder: { go: ['kw'] } }, []);
    expect(plainAction(flagged.actions[0])).toEqual(both.actions![0]);
  });
});

describe('rule texts', () => {
  test.each([
    [{ type: 'regex', regex: '^a+$' }, '<action.regex> ^a+$'],
    [{ type: 'window', titleRegex: 'Doc' }, '<action.window>  Doc '],
    [{ type: 'editor', tvdTypes: ['a', 'b'], extensions: ['md'] }, '<common.openFile> a,b md'],
    [{ type: 'image' }, '<common.image>'],
    [{ type: 'key', key: 'k' }, 'k'],
  ])('%j shows %j', (rule, text) => expect(ruleButtonText(rule, t)).toBe(text));
  test.each([
    [{ type: 'file', maxCount: 3, filterExtensions: ['png', 'jpg'], filterFileType: 'folder' }, ['<action.maxCount>: 3', '<action.fileExtensions>: png,jpg', '<action.fileType>: <common.folder>']],
    [{ type: 'window', titleRegex: 'Doc' }, ['<action.titleMatch>: Doc']],
    [{ type: 'window', nameRegex: 'x' }, ['<action.nameMatch>：x']],
    [{ type: 'editor', extensions: ['md'] }, ['<action.suffix>：md']],
  ])('%j has the lines %j', (rule, lines) => expect(ruleLines(rule, t)).toEqual(lines));
});
