import { BOX, BOX_ON_TARGET, FLOOR, HEAVY, HEAVY_TARGET, TARGET, WALL, levelRows, type Board } from './board';

/*
 * Level texts, one row a line: "#" wall, "$" box, "@" heavy box, "." target, "*" heavy target,
 * "P" a player's start (the first is A, the second B); every other character is floor.
 */
export const DUO_LEVELS: readonly string[] = [
  ['########', '#      #', '# P  P #', '#  $$  #', '#  ..  #', '#      #', '########'].join('\n'),
  ['##########', '#        #', '# P   P  #', '#  $$$   #', '#  ...   #', '#   @*   #', '##########'].join('\n'),
  ['############', '#          #', '# P   P   #', '#   $$$   #', '#   ...   #', '#   $$$   #', '#   ...   #', '#          #', '############'].join('\n'),
  [
    '##############',
    '#            #',
    '# P      P  #',
    '#  $$$$$$$   #',
    '#  .......   #',
    '#  $$$$$$$   #',
    '#  .......   #',
    '#            #',
    '##############',
  ].join('\n'),
];

/*
 * Levels of the online game: "*" is a box already on a target, "A" and "B" the players' starts.
 * The second level has no top wall: the grid's edge stops upward moves.
 */
export const ONLINE_LEVELS: readonly string[] = [
  ['##########', '#A      B#', '# $$ $#  #', '#  ##  # # ', '#  ..  .  #', '##########'].join('\n'),
  ['#A      B#', '# $## $# #', '#  $  $  #', '#  .. .. #', '##########'].join('\n'),
];

const CODES: Record<string, number> = { '#': WALL, $: BOX, '@': HEAVY, '.': TARGET, '*': HEAVY_TARGET };

/** A one-phone level: the board and its goal count (every box, plain and heavy). */
export function loadDuoLevel(text: string): { board: Board; totalBoxes: number } {
  const starts: [number, number][] = [];
  let totalBoxes = 0;
  const grid = levelRows(text).map((row, y) =>
    [...row].map((ch, x) => {
      if (ch === '$' || ch === '@') totalBoxes++;
      if (ch === 'P') starts.push([x, y]);
      return CODES[ch] ?? FLOOR;
    }),
  );
  const [a = [0, 0], b = a] = starts;
  return { board: { grid, ax: a[0], ay: a[1], bx: b[0], by: b[1] }, totalBoxes };
}

const ONLINE_CODES: Record<string, number> = { '#': WALL, $: BOX, '.': TARGET, '*': BOX_ON_TARGET };

/** An online level: "A" and "B" mark the starts (A at (1, 1) and B at (3, 1) when absent). */
export function loadOnlineLevel(text: string): Board {
  const b: Board = { grid: [], ax: 1, ay: 1, bx: 3, by: 1 };
  b.grid = levelRows(text).map((row, y) =>
    [...row].map((ch, x) => {
      if (ch === 'A') [b.ax, b.ay] = [x, y];
      if (ch === 'B') [b.bx, b.by] = [x, y];
      return ONLINE_CODES[ch] ?? FLOOR;
    }),
  );
  return b;
}
