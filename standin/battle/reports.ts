// Report batches for test scripts, so that a test states a batch in one line:
//   game.push(turn("101", 3, { reports: [report("101", "901").hit("1", 12, { curhp: 88 })] }))
import type { Message } from "../codec";

type Changed = Record<string, number>;

interface Target {
  targetuid: string;
  result: Message[];
  changedProperty?: Changed;
  addbuffs?: Record<string, { id: string; leftRound: number; attacker: string }>;
  removebuffs?: string[];
  buffRounds?: Record<string, number>;
}

/** One action report, built target by target; it serialises itself, so it goes into a push as it is. */
export class ReportBuilder {
  private readonly targets: Target[] = [];
  private changed: Changed | undefined;
  private cds: Record<string, number> | undefined;

  constructor(
    readonly uid: string,
    readonly skillId?: string,
  ) {}

  private target(uid: string): Target {
    let t = this.targets.find((x) => x.targetuid === uid);
    if (!t) {
      t = { targetuid: uid, result: [] };
      this.targets.push(t);
    }
    return t;
  }

  /** A result of any kind on a target, with the target's new attributes. */
  result(target: string, damageType: number, damageValue: number, changed?: Changed, extra: Message = {}): this {
    const t = this.target(target);
    t.result.push({ damageType, damageValue, ...extra });
    if (changed) t.changedProperty = { ...t.changedProperty, ...changed };
    return this;
  }

  /** Plain damage (1). */
  hit(target: string, value: number, changed?: Changed): this {
    return this.result(target, 1, value, changed);
  }

  /** Critical damage (2). */
  crit(target: string, value: number, changed?: Changed): this {
    return this.result(target, 2, value, changed);
  }

  dodge(target: string): this {
    return this.result(target, 8, 0);
  }

  heal(target: string, value: number, changed?: Changed): this {
    return this.result(target, 3, value, changed);
  }

  /** A status laid on the target by this report's attacker, unless another is named. */
  addBuff(target: string, buffId: string, leftRound = 2, attacker = this.uid): this {
    const t = this.target(target);
    t.addbuffs = { ...t.addbuffs, [buffId]: { id: buffId, leftRound, attacker } };
    return this;
  }

  removeBuff(target: string, ...buffIds: string[]): this {
    const t = this.target(target);
    t.removebuffs = [...(t.removebuffs ?? []), ...buffIds];
    return this;
  }

  rounds(target: string, rounds: Record<string, number>): this {
    const t = this.target(target);
    t.buffRounds = { ...t.buffRounds, ...rounds };
    return this;
  }

  /** The attacker's own new attributes (its MP after the cost). */
  self(changed: Changed): this {
    this.changed = { ...this.changed, ...changed };
    return this;
  }

  skillcds(cds: Record<string, number>): this {
    this.cds = { ...cds };
    return this;
  }

  toJSON(): Message {
    const out: Message = {
      attackerInfo: this.skillId === undefined ? { uid: this.uid } : { uid: this.uid, skillId: this.skillId },
      damageInfo: this.targets.map((t) => ({ ...t, result: [...t.result] })),
    };
    if (this.changed) out.attackerChangedProperty = { ...this.changed };
    if (this.cds) out.skillcds = { ...this.cds };
    return out;
  }
}

export function report(attacker: string, skillId?: string): ReportBuilder {
  return new ReportBuilder(attacker, skillId);
}

/** The plain records of a list of reports (a reply's `reports`). */
export function reports(...list: ReportBuilder[]): Message[] {
  return list.map((r) => r.toJSON());
}

/** A turn push; `reports` are what happened before it. */
export function turn(uid: string, curRound: number, opts: { skip?: boolean; reports?: ReportBuilder[] } = {}): Message {
  const push: Message = { action: "battledoaction", uid, curRound, skip: opts.skip === true };
  if (opts.reports) push.reports = reports(...opts.reports);
  return push;
}

/** A new wave's push. */
export function wave(enemyCamp: Record<string, Message>): Message {
  return { action: "battlenewbattch", enemyCamp };
}

/** The end push. */
export function end(fields: Message & { isWin: boolean }): Message {
  return { action: "battleend", ...fields };
}

/** A battle record as "enterBattle" carries it, from the units of each camp. */
export function battleInfo(
  selfCamp: Record<string, Message>,
  enemyCamp: Record<string, Message>,
  fields: Message = {},
): Message {
  return { curBattch: 1, maxBattch: 1, ...fields, selfCamp, enemyCamp };
}

/** A unit with HP (and any other attribute) as given. */
export function unit(uid: string, kind: Message, property: Record<string, number>, fields: Message = {}): Message {
  const hp = property.hp ?? property.curhp ?? 100;
  return {
    uid,
    ...kind,
    property: { hp, curhp: hp, mp: 50, curmp: 50, ...property },
    buffs: {},
    skillcds: {},
    ...fields,
  };
}
