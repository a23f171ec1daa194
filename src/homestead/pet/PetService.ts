import { clock } from "../../engine/clock";
import { GameEvent } from "../../core/event/GameEvent";
import { RedPoint } from "../../core/event/RedPoint";
import { BaseService } from "../../core/framework/BaseService";
import { dispatch } from "../../core/framework/EventBus";
import { getSinglon } from "../../core/framework/getSinglon";
import type { ServerMessage } from "../../core/net/Net";
import { PetCFG } from "../../gamedata/config/PetCFG";
import { System } from "../../gamedata/const/System";
import type { PetInfo } from "../../gamedata/model/PlayerVO";
import { PetVO, type ServerPetRecord } from "../../gamedata/model/PetVO";
import { UserData } from "../../gamedata/model/UserData";
import { Tip } from "../../gamedata/popup/Tip";
import { systemOpened } from "../../gamedata/util/FunctionGate";
import { getPetVOByUid } from "../../gamedata/util/PetUtil";
import { getServerTime } from "../../gamedata/util/ServerClock";

/** The bag's item type of a pet egg. */
const EGG_TYPE = 20;
/** How soon a running hatch is looked at again while nothing else is ready. */
const RECHECK_MS = 1000;

interface PetInfoMsg extends ServerMessage {
  info?: unknown;
}

interface PetUidMsg extends ServerMessage {
  uid?: unknown;
}

/** An egg in a hatch slot, server clock ms. */
interface HatchSlotInfo {
  endTime: number;
}

/** The pet state's fields the checks read, with absent ones as the checks count them. */
interface PetStateFacts {
  petCount: number;
  bagCount: number;
  hatchSlotId: number;
  /** By slot id; only the slots holding an egg. */
  hatchInfo: Record<string, HatchSlotInfo>;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null;

function hatchesOf(value: unknown): Record<string, HatchSlotInfo> {
  const out: Record<string, HatchSlotInfo> = Object.create(null);
  if (!isRecord(value)) return out;
  for (const [slot, hatch] of Object.entries(value))
    if (isRecord(hatch)) out[slot] = { endTime: Number(hatch.endTime) || 0 };
  return out;
}

function factsOf(info: PetInfo): PetStateFacts {
  return {
    petCount: Number(info.petCount) || 0,
    bagCount: Number(info.bagCount) || 0,
    hatchSlotId: Number(info.hatchSlotId) || 0,
    hatchInfo: hatchesOf(info.hatchInfo),
  };
}

const finished = (hatch: HatchSlotInfo) => hatch.endTime - getServerTime() <= 0;

/**
 * The player's pets: the pet state from the server, the locks, and the ready dot of the homestead
 * button. It is the only writer of `petInfo`.
 */
export class PetService extends BaseService {
  /** The pending look at a running hatch; one at a time, as every look computes the same flag. */
  private recheck: number | null = null;

  protected override registCmd(): void {
    this.addCmd("PetInfoGet", this.onPetInfoRtn, this);
    this.addCmd("PetLock", this.onPetLockRtn, this);
    this.addCmd("PetUnLock", this.onPetUnlockRtn, this);
    this.addCmd("PetAddToFight", this.onPetFightRtn, this);
    this.addCmd("PetRemoveFight", this.onPetUnfightRtn, this);
  }

  /** The uid of the last pet sent to fight: the server's reply need not name it. */
  private fightSent: number | string | null = null;

  /** Sends the pet to fight; the reply makes it the fighting pet. */
  petFight(uid: number | string): void {
    this.fightSent = uid;
    this.postToServer("PetAddToFight", { uid });
  }

  /** Takes the fighting pet out; the reply clears it. */
  petUnfight(): void {
    this.postToServer("PetRemoveFight");
  }

  private onPetFightRtn(msg: PetUidMsg): void {
    const sent = this.fightSent;
    this.fightSent = null;
    if (msg.res === false) {
      Tip.Ins.showTip(String(msg.msg ?? ""));
      return;
    }
    const uid = typeof msg.uid === "string" || typeof msg.uid === "number" ? msg.uid : sent;
    if (uid === null || uid === "") return;
    UserData.instance.player.petInfo.fightUid = uid;
  }

  private onPetUnfightRtn(msg: ServerMessage): void {
    if (msg.res === false) {
      Tip.Ins.showTip(String(msg.msg ?? ""));
      return;
    }
    delete UserData.instance.player.petInfo.fightUid;
  }

  /** Asks for the pet state; nothing while the pet function is closed. */
  getPetInfo(): void {
    if (systemOpened(System.PET)) this.postToServer("PetInfoGet");
  }

  /** A pet from the server's record of it. */
  createPetVO(record: ServerPetRecord): PetVO {
    const pet = new PetVO();
    pet.update(record);
    return pet;
  }

  private onPetInfoRtn(msg: PetInfoMsg): void {
    if (msg.res === false) {
      Tip.Ins.showTip(String(msg.msg ?? ""));
      return;
    }
    if (isRecord(msg.info) && !Array.isArray(msg.info)) {
      // Kept whole: the fields the client does not read yet stay with the state.
      const info = msg.info as PetInfo;
      info.petMap = this.petMapOf(info.petDic);
      UserData.instance.player.petInfo = info;
    } else if (msg.info !== undefined) {
      console.error("PetInfoGet: the pet state is not a record; the pets stay as they were");
    }
    this.checkPet();
  }

  /**
   * The pets by uid, a later record of a uid replacing an earlier one. Without pets the map is empty,
   * so that every reader finds nothing the same way.
   */
  private petMapOf(petDic: unknown): Record<string, PetVO> {
    const map: Record<string, PetVO> = {};
    if (petDic === undefined) return map;
    if (!isRecord(petDic)) {
      console.error("PetInfoGet: the pet records are not a record; no pets read");
      return map;
    }
    for (const record of Object.values(petDic)) {
      const pet = isRecord(record) ? this.createPetVO(record as ServerPetRecord) : null;
      if (pet?.uid) map[String(pet.uid)] = pet;
      else console.error("PetInfoGet: a pet record without a uid is left out", record);
    }
    return map;
  }

  private onPetLockRtn(msg: PetUidMsg): void {
    this.lockChanged(msg, true);
  }

  private onPetUnlockRtn(msg: PetUidMsg): void {
    this.lockChanged(msg, false);
  }

  private lockChanged(msg: PetUidMsg, locked: boolean): void {
    if (msg.res === false) {
      Tip.Ins.showTip(String(msg.msg ?? ""));
      return;
    }
    const pet = getPetVOByUid(msg.uid);
    if (!pet) return;
    pet.locked = locked;
    dispatch(GameEvent.PET_LOCK_CHANGED, pet);
  }

  /**
   * Raises and returns the ready flag: a finished hatch with room in the pet bag, an empty open slot
   * and an egg in the bag, or a pet that can step up. While only a hatch is running, it looks again a
   * second later, so the dot comes on by itself when the hatch is done.
   */
  checkPet(): boolean {
    const open = systemOpened(System.PET);
    const ready = open && (this.checkPetProduce() || this.checkPetEgg() || this.checkPetUpgrade());
    if (open && !ready && this.hatchRunning()) this.scheduleRecheck();
    dispatch(RedPoint.PET_READY, ready);
    return ready;
  }

  /** A finished hatch waits while the pet bag has room. */
  checkPetProduce(): boolean {
    if (!systemOpened(System.PET)) return false;
    const facts = factsOf(UserData.instance.player.petInfo);
    return facts.petCount < facts.bagCount && Object.values(facts.hatchInfo).some(finished);
  }

  /** An unlocked hatch slot stands empty while the bag holds an egg. */
  checkPetEgg(): boolean {
    if (!systemOpened(System.PET)) return false;
    const facts = factsOf(UserData.instance.player.petInfo);
    const emptySlot = getSinglon(PetCFG)
      .getPetProduceList()
      .some((row) => Number(row.id) <= facts.hatchSlotId && !Object.hasOwn(facts.hatchInfo, String(row.id)));
    return emptySlot && UserData.instance.bag.getItemByType(EGG_TYPE).length > 0;
  }

  /** Some pet can step up. */
  checkPetUpgrade(): boolean {
    if (!systemOpened(System.PET)) return false;
    const pets = Object.values(UserData.instance.player.petInfo.petMap ?? {});
    return pets.some((pet) => this.checkPetUpgradeByUid(pet.uid));
  }

  /**
   * The pet is below its last step, has the level of the next step's cost, and the bag holds the
   * cost's first item; a step without a cost row cannot be taken.
   */
  checkPetUpgradeByUid(uid: unknown): boolean {
    const pet = getPetVOByUid(uid);
    const cfg = pet?.cfg;
    if (!pet || !cfg || !(pet.gradeLevel < Number(cfg.maxStep))) return false;
    const cost =
      cfg.upStepCostId == null ? undefined : getSinglon(PetCFG).getUpgradeCost(cfg.upStepCostId, pet.gradeLevel + 1);
    if (!cost || pet.level < Number(cost.needLevel ?? 0)) return false;
    const item = cost.needItems?.[0];
    return !item || UserData.instance.bag.getItemNumById(item.itemId) >= Number(item.num);
  }

  private hatchRunning(): boolean {
    const { hatchInfo } = factsOf(UserData.instance.player.petInfo);
    return getSinglon(PetCFG)
      .getPetProduceList()
      .some((row) => Object.hasOwn(hatchInfo, String(row.id)) && !finished(hatchInfo[String(row.id)]));
  }

  private scheduleRecheck(): void {
    if (this.recheck !== null) return;
    this.recheck = clock().later(
      RECHECK_MS,
      () => {
        this.recheck = null;
        this.checkPet();
      },
      this,
    );
  }
}

declare module "../../core/framework/ServiceRegistry" {
  interface ServiceTypes {
    petService: PetService;
  }
}
