import assert from 'node:assert/strict';
import { test } from 'node:test';

import { ChangeNotifier } from '../src/networking/state/change-notifier';

// Placeholder until the demo server's own tests land: proves src/ runs under plain Node with tsx.
test('app core modules load under plain Node', () => {
  assert.equal(typeof new ChangeNotifier().addListener, 'function');
});
