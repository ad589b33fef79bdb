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
