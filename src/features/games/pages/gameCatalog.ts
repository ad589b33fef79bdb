/** A duo card opens the matchmaking lobby of this game type with this title. */
export interface LobbyTarget {
  /**
   * Chooses both the matching on the server and the page that is built once the room is connected.
   */
  readonly gameType: string;
  /**
   * May differ from the card's title: the jump game's card and lobby carry different names.
   */
  readonly lobbyTitle: string;
}

/** One card of the games hub. */
export interface GameInfo {
  /**
   * More than a label: the server's filter compares this exact text, and the grid uses it as the
   * React key. Titles must therefore be unique, and a renamed card disappears for players whose
   * server list still has the old name.
   */
  readonly title: string;
  readonly subtitle: string;
  readonly iconKey: string;
  /**
   * Should equal one of the CATEGORIES keys other than "all". The type is a plain string, so the
   * compiler does not catch a typo; such a card would turn up under "all" only.
   */
  readonly category: string;
  /** The one-phone game's route, or the lobby a duo card opens. */
  readonly open: { readonly route: string } | { readonly lobby: LobbyTarget };
  /**
   * False keeps a card out of the hub except in developer mode, whatever the server's list says.
   */
  readonly shown: boolean;
}

/**
 * This and route build the two shapes of GameInfo.open. The hub tells them apart by the key that
 * is present, so each object must carry just its own.
 */
const lobby = (gameType: string, lobbyTitle: string) => ({ lobby: { gameType, lobbyTitle } });
const route = (path: string) => ({ route: path });

/**
 * The order here is the order on screen, since filtering keeps it. The hub's tests rely on it as
 * well: 19 rows, 9 of them duo, with the four lobby games first.
 */
export const GAMES: readonly GameInfo[] = [
  { title: '双人飞行小鸟', subtitle: '协作飞行躲避', iconKey: 'bird', category: 'duo', open: lobby('flying_bird', '双人飞行小鸟'), shown: true },
  { title: '双人协作跳一跳', subtitle: '配合跳跃挑战', iconKey: 'jump', category: 'duo', open: lobby('jump', '双人跳一跳'), shown: true },
  { title: '双人贪吃蛇', subtitle: '双人配合吃爱心', iconKey: 'snake', category: 'duo', open: lobby('snake', '双人贪吃蛇'), shown: true },
  { title: '双人推箱子', subtitle: '协作解谜推箱', iconKey: 'box', category: 'duo', open: lobby('sokoban', '双人推箱子'), shown: true },
  { title: '彩虹和解桥', subtitle: '说软话过彩虹', iconKey: 'rainbow', category: 'duo', open: route('/games/rainbow-bridge'), shown: true },
  { title: '双人涂鸦接力', subtitle: '协作画画猜题', iconKey: 'brush', category: 'duo', open: route('/games/doodle-relay'), shown: true },
  { title: '情侣桌上足球', subtitle: '对战足球游戏', iconKey: 'soccer', category: 'duo', open: route('/games/football-table'), shown: true },
  { title: '红蓝弹珠打洞', subtitle: '弹射对战游戏', iconKey: 'marble', category: 'duo', open: route('/games/marble-hockey'), shown: true },
  { title: '撒娇vs硬撑', subtitle: '撒娇攻击对战', iconKey: 'flirty', category: 'duo', open: route('/games/flirty-vs-stoic'), shown: true },
  { title: '消气连连看', subtitle: '情绪配对消消', iconKey: 'match', category: 'puzzle', open: route('/games/matching'), shown: true },
  { title: '记忆碎片拼图', subtitle: '拼出美好回忆', iconKey: 'puzzle', category: 'puzzle', open: route('/games/puzzle'), shown: true },
  { title: '心碎修复师', subtitle: '拼贴修复破碎心', iconKey: 'heartfix', category: 'relax', open: route('/games/heart-repair'), shown: true },
  { title: '气球放飞', subtitle: '释放负面情绪', iconKey: 'balloon', category: 'relax', open: route('/games/balloon'), shown: true },
  { title: '冷静三十秒', subtitle: '平复激动心情', iconKey: 'timer', category: 'relax', open: route('/games/calm'), shown: true },
  { title: '烦恼漂流瓶', subtitle: '漂流瓶传烦恼', iconKey: 'bottle', category: 'relax', open: route('/games/drift-bottle'), shown: true },
  { title: '情绪天气预报', subtitle: '播报心情天气', iconKey: 'weather', category: 'relax', open: route('/games/mood-weather-forecast'), shown: true },
  { title: '爱情电影票根', subtitle: '记录美好时刻', iconKey: 'ticket', category: 'record', open: route('/games/movie-ticket'), shown: true },
  { title: '每日三问', subtitle: '每日三道问答', iconKey: 'qa', category: 'record', open: route('/games/daily-three-questions'), shown: true },
  { title: '悄悄话翻译器', subtitle: '暗号翻译互动', iconKey: 'code', category: 'record', open: route('/games/secret-code-translator'), shown: true },
];

/**
 * The hub starts at index 0, so "all" has to stay first for it to open unfiltered. Each key is
 * also part of its chip's test id.
 */
export const CATEGORIES: readonly { readonly key: string; readonly label: string }[] = [
  { key: 'all', label: '全部' },
  { key: 'duo', label: '双人协作' },
  { key: 'puzzle', label: '休闲益智' },
  { key: 'relax', label: '消气放松' },
  { key: 'record', label: '互动记录' },
];

/** The cards to show: the server's filter (unless in developer mode), then the category. */
export function filterGames(
  games: readonly GameInfo[],
  o: { devMode: boolean; visibleTitles: ReadonlySet<string> | null; category: string },
): GameInfo[] {
  // A copy, so the caller gets an array of its own even when no filter applies, and the catalogue
  // is not exposed to changes.
  let rows = [...games];
  // Developer mode skips both the shown flag and the server's list, but the category below still
  // applies.
  if (!o.devMode) {
    rows = rows.filter((g) => g.shown);
    const visible = o.visibleTitles;
    // Null skips this step, whereas an empty set is still an object and so removes every row.
    // Titles in the set that match no card have no effect.
    if (visible) rows = rows.filter((g) => visible.has(g.title));
  }
  // With no other filter, "puzzle" leaves 2 of the 19 rows and "relax" leaves 5. An unknown key
  // leaves none.
  if (o.category !== 'all') rows = rows.filter((g) => g.category === o.category);
  return rows;
}
