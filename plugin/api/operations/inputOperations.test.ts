/*
 * Checks how loosely typed plugin input becomes robot actions, using an in-memory desktop whose
 * robot records what it is told. Each test makes its calls in order and then compares the whole
 * list of actions, so an ignored call shows up as a missing entry. Bad input is either skipped
 * silently, as with unknown names, or rejected before the robot is reached.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createMemoryDesktop } from '../../../desktop/index.ts';
import { keyCode, toCode } from '../../../launcher/index.ts';
import { createInputOperations } from './inputOperations.ts';

function setup() {
  const { robot } = createMemoryDesktop({ autoReady: false });
  const ops = createInputOperations({ robot, toCode, typeString: (text) => robot.typeText(text) });
  return { robot, ops };
}

test('a key tap holds the mapped modifiers; unknown modifier names hold nothing, a missing list fails', async () => {
  const { robot, ops } = setup();
  await ops.simulateKeyboardTap(null, { key: 'V', modifiers: ['ctrl', 'shift'] });
  // command maps to Meta, while option and alt both map to Alt, which is therefore held twice
  // because duplicates are kept. The last three are dropped; __proto__ is no own key of the
  // modifier table.
  await ops.simulateKeyboardTap(null, { key: 'A', modifiers: ['command', 'option', 'alt', 'hyper', 7, '__proto__'] });
  await ops.simulateKeyboardTap(null, { key: 'Enter', modifiers: [] });
  // The key table has no code for this letter, so the name itself is passed on.
  await ops.simulateKeyboardTap(null, { key: 'é', modifiers: [] });
  assert.deepEqual(robot.actions, [
    { type: 'keyTap', key: keyCode('V'), modifiers: [keyCode('Ctrl'), keyCode('Shift')] },
    { type: 'keyTap', key: keyCode('A'), modifiers: [keyCode('Meta'), keyCode('Alt'), keyCode('Alt')] },
    { type: 'keyTap', key: keyCode('Enter'), modifiers: [] },
    { type: 'keyTap', key: 'é', modifiers: [] },
  ]);
  // The object has an index but is no array, so it is refused like the others, and the count of
  // four below shows that no key was tapped.
  for (const modifiers of [undefined, 'ctrl', { 0: 'ctrl' }]) {
    await assert.rejects(ops.simulateKeyboardTap(null, { key: 'A', modifiers }), { message: 'modifiers is not a list' });
  }
  assert.equal(robot.actions.length, 4);
});

test('the mouse: known buttons only, down presses and any other type releases, a point must be numbers', async () => {
  const { robot, ops } = setup();
  await ops.simulateMouseToggle(null, { type: 'down', button: 'left' });
  await ops.simulateMouseToggle(null, { type: 'up', button: 'left' });
  // An unknown button resolves without an action and without an error.
  await ops.simulateMouseToggle(null, { type: 'down', button: 'back' });
  await ops.simulateMouseClick(null, { button: 'right', double: true });
  // Only the boolean true makes a double click, so the text yes gives a single one.
  await ops.simulateMouseClick(null, { button: 'middle', double: 'yes' });
  await ops.simulateMouseClick(null, { button: 'toString' });
  // Coordinates are converted and rounded: 10.4 becomes 10 and the text 20 becomes the number 20.
  await ops.simulateMouseMove(null, { x: 10.4, y: '20' });
  await assert.rejects(ops.simulateMouseMove(null, { x: 'left', y: 0 }), { message: 'Invalid point' });
  await ops.simulateTypeString(null, { text: 'hello' });
  assert.deepEqual(robot.actions, [
    { type: 'mouseToggle', down: true, button: 'left' },
    { type: 'mouseToggle', down: false, button: 'left' },
    { type: 'mouseClick', button: 'right', double: true },
    { type: 'mouseClick', button: 'middle', double: false },
    { type: 'moveMouse', x: 10, y: 20 },
    { type: 'typeText', text: 'hello' },
  ]);
});

test('a desktop without simulated input says so', async () => {
  // Typing has its own dependency and message, apart from the robot's. The click needs a known
  // button here, since an unknown one would resolve before the robot is asked for.
  const ops = createInputOperations({ toCode });
  await assert.rejects(ops.simulateKeyboardTap(null, { key: 'A', modifiers: [] }), { message: 'Simulated input is not available' });
  await assert.rejects(ops.simulateMouseClick(null, { button: 'left' }), { message: 'Simulated input is not available' });
  await assert.rejects(ops.simulateTypeString(null, { text: 'x' }), { message: 'Typing text is not available' });
});
