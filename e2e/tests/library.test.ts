import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { AppPage } from '../appPage.ts';
import { startStack, type Stack } from '../harness.ts';
import { listKey, soundFolder, versionKey } from '../libraryNames.ts';

/**
 * Names and sizes of the files in the library's sound folder of the Origin Private File System, and
 * the names at its root. Passed as source text: the test runner's transpiler would add helpers to
 * a function that the page does not have.
 */
async function opfsFiles(page: Page, folderName: string): Promise<{ name: string; size: number }[]> {
  return page.evaluate(`(async () => {
    const root = await navigator.storage.getDirectory();
    const top = [];
    for await (const name of root.keys()) top.push(name);
    if (top.join() !== ${JSON.stringify(folderName)}) return [{ name: 'root: ' + top.join(), size: -1 }];
    const folder = await root.getDirectoryHandle(${JSON.stringify(folderName)});
    const files = [];
    for await (const [name, handle] of folder.entries()) {
      files.push({ name, size: handle.kind === 'file' ? (await handle.getFile()).size : -1 });
    }
    return files.sort((a, b) => (a.name < b.name ? -1 : 1));
  })()`);
}

interface StoredSound {
  id: number;
  location: string;
  mediaObject: { size: number; contentUrl: string };
}

describe('the sound library in the browser', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(async () => {
    await stack?.close();
  });

  it('a first start ends with every sound file in the private file system and the list and version in localStorage', async (t) => {
    const current = /^\* version (\d+)\t(\d+) sounds/m.exec(stack.cli(['list-versions', '--app', '4']));
    assert.ok(current, 'brand 4 has a current version');
    const [, versionId, soundCount] = current;

    const { page } = await AppPage.open(t, stack, 4);
    await page.waitForFunction((key) => localStorage.getItem(key) !== null, versionKey(4), { timeout: 60000 });
    const stored = await page.evaluate(([list, version]) => ({ list: localStorage.getItem(list), version: localStorage.getItem(version) }), [listKey(4), versionKey(4)]);
    assert.equal(stored.version, versionId);
    const list = JSON.parse(stored.list ?? 'null') as StoredSound[];
    assert.equal(list.length, Number(soundCount));

    const files = await opfsFiles(page, soundFolder(4));
    const expected = new Map(list.map((sound) => [sound.location, sound.mediaObject.size]));
    // Exactly the listed files, each whole: its size is the one the service announced.
    assert.deepEqual(files, [...expected].map(([name, size]) => ({ name, size })).sort((a, b) => (a.name < b.name ? -1 : 1)));
    assert.deepEqual(
      list.filter((sound) => sound.location !== sound.mediaObject.contentUrl).map((sound) => sound.id),
      [],
      'every sound is stored under its content URL',
    );
  });
});
