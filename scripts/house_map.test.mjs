// The folder-by-folder map on small module lists like dependency-cruiser's.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { floorOf, houseMap, roomOf } from './house_map.mjs';

/**
 * Builds one entry with just the fields houseMap reads: the source path and each import's resolved
 * path.
 */
const module = (source, ...targets) => ({ source, dependencies: targets.map((resolved) => ({ resolved })) });

test('rooms are the folders of src/, with one per route module and the root files in two', () => {
  // A route module keeps four path parts, another folder of src/app/ three, any other folder two.
  assert.deepEqual(
    ['src/core/rx.ts', 'src/models/fields.ts', 'src/app/modules/home/views/home_view.tsx', 'src/app/routes/app_pages.ts', 'src/settings.ts', 'src/main.tsx'].map(roomOf),
    ['src/core/', 'src/models/', 'src/app/modules/home/', 'src/app/routes/', 'src/ (settings)', 'src/main.tsx'],
  );
  // Floor indexes count up from 0 at the lowest, so models must lie below state, and state below
  // database.
  assert.ok(floorOf('src/models/fields.ts') < floorOf('src/state/live_variable.ts'));
  assert.ok(floorOf('src/state/live_variable.ts') < floorOf('src/database/session.ts'));
});

test('an arrow back up, a folder on two floors and a cycle of rooms are each found', () => {
  // No import here climbs: database takes from state and core, state from core.
  const sound = houseMap([module('src/database/session.ts', 'src/state/live_variable.ts', 'src/core/log.ts'), module('src/state/live_variable.ts', 'src/core/rx.ts')]);
  assert.deepEqual([sound.backUp, sound.onTwoFloors, sound.cycles], [[], [], []]);

  // Two pairs import each other. Login and signup stand level, so theirs is a cycle without an
  // arrow back up.
  const broken = houseMap([
    module('src/state/live_variable.ts', 'src/database/session.ts'),
    module('src/database/session.ts', 'src/state/live_variable.ts'),
    module('src/app/modules/login/views/login_view.tsx', 'src/app/modules/signup/views/signup_view.tsx'),
    module('src/app/modules/signup/views/signup_view.tsx', 'src/app/modules/login/views/login_view.tsx'),
  ]);
  // The 1 counts the imports behind the arrow.
  assert.deepEqual(broken.backUp, [['src/state/ -> src/database/', 1]]);
  // Rooms are already sorted within a cycle; sorting the joined strings keeps the check
  // independent of the order the walk closes cycles in.
  assert.deepEqual(broken.cycles.map((cycle) => cycle.join(' ')).sort(), ['src/app/modules/login/ src/app/modules/signup/', 'src/database/ src/state/']);

  // A root file the floor table does not name stands on no floor, beside the settings.
  assert.deepEqual(houseMap([module('src/settings.ts'), module('src/helpers.ts')]).onTwoFloors, ['src/ (settings) (settings, none)']);
});
