/*
 * Runs a turn-based battle as a small state machine: pick a side, then trade moves until the stoic
 * side's HP is gone. A player's move closes the turn and stores one of two numbers; a delay later
 * TA's random answer stores the other, and after a second delay the difference is applied and the
 * turn reopens. Fields are changed in place and `changed()` is called after each stage. The waits
 * use the game's own timers, so they pass only as game time is moved on.
 */
import { GameModel, pick, type GameOptions } from '../engine';

export type GameRole = 'flirty' | 'stoic';
type GamePhase = 'roleSelect' | 'flirtyRound';

export interface FlirtySkill {
  readonly name: string;
  readonly emoji: string;
  readonly power: number;
}
export interface StoicDefense {
  readonly name: string;
  readonly emoji: string;
  readonly defense: number;
}

/**
 * Names double as React keys in the list of moves, so they must stay unique.
 */
export const SKILLS: readonly FlirtySkill[] = [
  { name: '嘟嘴攻击', emoji: '😘', power: 10 },
  { name: '抱抱请求', emoji: '🤗', power: 15 },
  { name: '委屈眼神', emoji: '🥺', power: 20 },
  { name: '撒娇拥抱', emoji: '😫', power: 25 },
  { name: '终极必杀', emoji: '😭', power: 40 },
];

/**
 * The strongest defence, 25, stops every skill but the last, which still gets 40 - 25 = 15
 * through; a defence of 0 lets the whole power in.
 */
export const DEFENSES: readonly StoicDefense[] = [
  { name: '强装镇定', emoji: '😐', defense: 10 },
  { name: '转移话题', emoji: '🤔', defense: 15 },
  { name: '假装看手机', emoji: '📱', defense: 20 },
  { name: '严肃脸', emoji: '😑', defense: 25 },
  { name: '破功投降', emoji: '😳', defense: 0 },
];

/**
 * An exchange waits `stepMs` twice, so it takes 1600 ms from the tap to the damage.
 */
export const FLIRTY = { stepMs: 800, shakeMs: 500 } as const;

/**
 * Flirty versus stoic: the player takes a side, the phone plays TA. Each exchange pits a skill
 * against a defence; what the power exceeds the defence by comes off the stoic side's HP, and the
 * battle ends when that reaches 0.
 */
export class FlirtyRules extends GameModel {
  role: GameRole = 'flirty';
  myHP = 100;
  partnerHP = 100;
  attackPower = 0;
  defenseValue = 0;
  phase: GamePhase = 'roleSelect';
  playerTurn = true;
  message = '';
  gameOver = false;
  resultText: string | null = null;
  /** Hits so far: each one shakes the arena once. */
  hits = 0;

  constructor(options: GameOptions = {}) {
    super(options);
  }

  get choosingRole(): boolean {
    return this.phase === 'roleSelect';
  }

  /**
   * Leaves HP and the result alone: it counts on fresh fields or an earlier `restart()` for full
   * bars.
   */
  selectRole(role: GameRole): void {
    this.feel('medium');
    this.role = role;
    this.phase = 'flirtyRound';
    this.playerTurn = true;
    this.message = role === 'flirty' ? '你是撒娇方！使用撒娇技能攻击TA~' : '你是硬撑方！抵抗TA的撒娇攻势~';
    this.changed();
  }

  /**
   * `playerTurn` is false from a move until its damage is worked out, so a second tap cannot start
   * a second chain of timers that would overwrite the two stored numbers.
   */
  private _canMove(): boolean {
    return this.phase === 'flirtyRound' && this.playerTurn && !this.gameOver;
  }

  useSkill(skill: FlirtySkill): void {
    if (!this._canMove() || this.role !== 'flirty') return;
    this.feel('medium');
    this.playerTurn = false;
    this.attackPower = skill.power;
    this.message = `你使用了 ${skill.emoji} ${skill.name}！攻击力: ${skill.power}`;
    this.changed();
    this.timers.after(FLIRTY.stepMs, () => {
      // The answer is drawn only now, after the first wait, so the player's move is already fixed
      // and shown.
      const d = pick(DEFENSES, this.random());
      this.defenseValue = d.defense;
      this.message = `TA使用了 ${d.emoji} ${d.name}！防御力: ${d.defense}`;
      this.changed();
      this.timers.after(FLIRTY.stepMs, () => this.calculateDamage());
    });
  }

  useDefense(defense: StoicDefense): void {
    if (!this._canMove() || this.role !== 'stoic') return;
    this.feel('medium');
    this.playerTurn = false;
    this.defenseValue = defense.defense;
    this.message = `你使用了 ${defense.emoji} ${defense.name}！防御力: ${defense.defense}`;
    this.changed();
    this.timers.after(FLIRTY.stepMs, () => {
      const s = pick(SKILLS, this.random());
      this.attackPower = s.power;
      this.message = `TA使用了 ${s.emoji} ${s.name}！攻击力: ${s.power}`;
      this.changed();
      this.timers.after(FLIRTY.stepMs, () => this.calculateDamage());
    });
  }

  /**
   * Reads the two numbers left by the exchange, whichever side set them. Power 40 against 20 takes
   * 20; power 10 against 25 would be -15, so the floor of 0 keeps a strong defence from healing.
   */
  calculateDamage(): void {
    const damage = Math.max(0, this.attackPower - this.defenseValue);
    this.feel('heavy');
    this.hits++;
    if (this.role === 'flirty') {
      this.partnerHP -= damage;
      if (this.partnerHP <= 0) {
        this.partnerHP = 0;
        this.gameOver = true;
        this.resultText = '你赢了！TA破功了！💕';
      }
    } else {
      this.myHP -= damage;
      if (this.myHP <= 0) {
        this.myHP = 0;
        this.gameOver = true;
        this.resultText = '你输了...你也破功了~';
      }
    }
    // On the last hit the turn stays closed, and the result text replaces the damage message.
    if (this.gameOver) this.message = this.resultText!;
    else {
      this.message = damage === 0 ? '完全抵挡住了！' : `造成了 ${damage} 点伤害！`;
      this.playerTurn = true;
    }
    this.changed();
  }

  /**
   * Keeps `role` and `hits`, and does not touch the timers, so it is meant for a finished battle,
   * when no step is pending.
   */
  restart(): void {
    this.myHP = this.partnerHP = 100;
    this.attackPower = this.defenseValue = 0;
    this.phase = 'roleSelect';
    this.playerTurn = true;
    this.message = '';
    this.gameOver = false;
    this.resultText = null;
    this.changed();
  }
}

/** The arena's sideways shift (px) at the share v (0 to 1) of a shake. */
export const shakeOffset = (v: number): number => Math.sin(v * 3.14 * 4) * 10;
