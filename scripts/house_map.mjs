// The house mapped folder by folder: each folder of src/ is a room, each import
// from one room into another an arrow. A room stands on the floor the floor
// table of .dependency-cruiser.cjs gives its files; `--check` fails when a
// folder's files stand on two floors, when an arrow runs back up, or when two
// rooms import each other round a cycle. `npm run cycles` checks the same floors
// file by file; this is the view from the folders.
//
// Rooms: each top-level folder of src/, except that src/app/ is its route table,
// its product cards and one room per route module; the root files are two rooms,
// the settings and the entry point.
import { execFileSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const { floors } = createRequire(import.meta.url)(join(root, '.dependency-cruiser.cjs'));

/** The room of a file of src/. */
export function roomOf(path) {
  const parts = path.split('/');
  if (parts.length === 2) return path === 'src/main.tsx' ? 'src/main.tsx' : 'src/ (settings)';
  if (parts[1] === 'app') return `${parts.slice(0, parts[2] === 'modules' ? 4 : 3).join('/')}/`;
  return `${parts.slice(0, 2).join('/')}/`;
}

/** The index (lowest 0) of the floor a file stands on; -1 for none. */
export function floorOf(path) {
  return floors.findIndex(([, pattern]) => new RegExp(pattern).test(path));
}

/** Every room on a cycle of rooms (Tarjan's strongly connected components of two or more). */
function roomCycles(rooms, arrows) {
  const next = new Map([...rooms].map((room) => [room, []]));
  for (const key of arrows.keys()) {
    const [from, to] = key.split(' -> ');
    next.get(from).push(to);
  }
  let counter = 0;
  const index = new Map();
  const low = new Map();
  const stack = [];
  const cycles = [];
  const visit = (room) => {
    index.set(room, counter);
    low.set(room, counter++);
    stack.push(room);
    for (const to of next.get(room)) {
      if (!index.has(to)) {
        visit(to);
        low.set(room, Math.min(low.get(room), low.get(to)));
      } else if (stack.includes(to)) low.set(room, Math.min(low.get(room), index.get(to)));
    }
    if (low.get(room) !== index.get(room)) return;
    const component = [];
    let member;
    do {
      member = stack.pop();
      component.push(member);
    } while (member !== room);
    if (component.length > 1) cycles.push(component.sort());
  };
  for (const room of rooms) if (!index.has(room)) visit(room);
  return cycles;
}

/** The map of the imports of src/ as dependency-cruiser reads them (tests left out, as the floor rules leave them). */
export function houseMap(modules) {
  const roomFloors = new Map();
  const folderFloors = new Map();
  const arrows = new Map();
  const add = (map, key, value) => map.set(key, (map.get(key) ?? new Set()).add(value));
  for (const module of modules) {
    if (!module.source.startsWith('src/')) continue;
    const floor = floorOf(module.source);
    add(roomFloors, roomOf(module.source), floor);
    // The root files are named one by one in the floor table: each group of them is a folder of its own.
    add(folderFloors, dirname(module.source) === 'src' ? roomOf(module.source) : `${dirname(module.source)}/`, floor);
    for (const dependency of module.dependencies) {
      if (!dependency.resolved.startsWith('src/')) continue;
      const from = roomOf(module.source);
      const to = roomOf(dependency.resolved);
      add(roomFloors, to, floorOf(dependency.resolved));
      if (from !== to) arrows.set(`${from} -> ${to}`, (arrows.get(`${from} -> ${to}`) ?? 0) + 1);
    }
  }
  const rooms = [...roomFloors.keys()].sort();
  // A room on two floors counts as standing on its lowest one.
  const floorOfRoom = (room) => Math.min(...roomFloors.get(room));
  const backUp = [...arrows].filter(([key]) => {
    const [from, to] = key.split(' -> ');
    return floorOfRoom(to) > floorOfRoom(from);
  });
  return {
    rooms,
    floorOfRoom,
    arrows,
    backUp,
    onTwoFloors: [...new Map([...folderFloors, ...roomFloors])].filter(([, set]) => set.size > 1).map(([folder, set]) => `${folder} (${[...set].map((i) => floors[i]?.[0] ?? 'none').join(', ')})`),
    cycles: roomCycles(rooms, arrows),
  };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  // On the node that runs this script (the project's own, through npm run).
  const cruised = execFileSync(process.execPath, [join(root, 'node_modules/.bin/depcruise'), 'src', '--config', '.dependency-cruiser.cjs', '--output-type', 'json'], {
    cwd: root,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  const map = houseMap(JSON.parse(cruised).modules);
  const used = new Set(map.rooms.map(map.floorOfRoom));
  for (const [i, [name]] of floors.entries()) {
    if (!used.has(i)) continue;
    const here = map.rooms.filter((room) => map.floorOfRoom(room) === i);
    console.log(`${String(i + 1).padStart(2)} ${name.padEnd(15)} ${here.join(' ')}`);
  }
  console.log(`\n${map.rooms.length} rooms on ${used.size} floors, ${map.arrows.size} arrows, ${map.backUp.length} back up, ${map.cycles.length} cycles of rooms`);
  for (const [key, count] of map.backUp) console.log(`  back up: ${key} (${count} imports)`);
  for (const cycle of map.cycles) console.log(`  cycle: ${cycle.join(', ')}`);
  for (const folder of map.onTwoFloors) console.log(`  on two floors: ${folder}`);
  if (process.argv.includes('--check') && (map.backUp.length > 0 || map.cycles.length > 0 || map.onTwoFloors.length > 0)) process.exit(1);
}
