/*
 * Drives PetService with server replies put on the event bus and checks the pet state in UserData,
 * the requests sent and the PET_READY flags raised. Posting is replaced by a recorder, so no
 * request goes out and each test sends the reply it needs by hand. Tables, clock and service are
 * set up anew before each test, and some groups add a starting pet state of their own. Time moves
 * only through the test clock, which is how the repeated hatch checks are made to run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GameEvent } from "../../core/event/GameEvent";
import { RedPoint } from "../../core/event/RedPoint";
import { dispatch, on } from "../../core/framework/EventBus";
import { Net, type ServerMessage } from "../../core/net/Net";
import { resetCore } from "../../core/testing/resetCore";
import { getSinglon } from "../../core/framework/getSinglon";
import { setClock, TEST_EPOCH, TestClock } from "../../engine/clock";
import { ItemCFG } from "../../gamedata/config/ItemCFG";
import { ItemVO } from "../../gamedata/model/ItemVO";
import type { ServerPetRecord } from "../../gamedata/model/PetVO";
import { PetVO } from "../../gamedata/model/PetVO";
import { UserData } from "../../gamedata/model/UserData";
import { Tip } from "../../gamedata/popup/Tip";
import { loadBundle, sampleTables } from "../../gamedata/testing/gameData";
import { PetService } from "./PetService";

let clock: TestClock;
let service: PetService;
let asked: string[];
let flags: boolean[];
beforeEach(() => {
  clock = new TestClock();
  setClock(clock);
  // The sample tables: pet 1 steps up to step 2 at level 20 for 200 of item 106; item 6001 is an egg.
  loadBundle(sampleTables());
  Net.instance.account = "10001";
  asked = [];
  // Only the last part of the address is kept, so tests compare plain action names such as
  // "PetInfoGet".
  vi.spyOn(Net.instance, "postData").mockImplementation((address) => void asked.push(address.split("/").pop() ?? ""));
  service = new PetService("petService");
  flags = [];
  // The listener reads the variable at each event, so a test may assign a new list to flags midway
  // and later events land in that one.
  on(RedPoint.PET_READY, (e) => void flags.push(e.data as boolean));
});
afterEach(() => {
  resetCore();
  Tip.reset();
  vi.restoreAllMocks();
});

const server = (msg: Omit<ServerMessage, "action"> & { action: string }) => dispatch(GameEvent.SERVER_MESSAGE, msg);
const player = () => UserData.instance.player;
const openPets = () => void (player().systems.pet = 1);
const tips = () => Tip.Ins.played.map((t) => t.text);

/**
 * The uid defaults to the item id, which is enough while a test adds a single stack.
 */
function own(id: number, count: number, uid = id): void {
  UserData.instance.bag.add(new ItemVO(getSinglon(ItemCFG).getItemCFG(id), uid, count));
}

describe("PetService.createPetVO", () => {
  // Three fields change their name on the way in: attribute to property, grow to growth and step
  // to gradeLevel. The rows with a cast send the client-side name instead, to prove that it is
  // ignored. A step of 0 or none at all gives step 1.
  it.each<[string, ServerPetRecord, Partial<PetVO>]>([
    [
      "set fields are copied",
      { uid: 5, petId: "1", level: 3, exp: 7, locked: true, skills: [601] },
      { uid: 5, petId: "1", level: 3, exp: 7, locked: true, skills: [601] },
    ],
    [
      "unset fields keep the defaults",
      { uid: 0, petId: "", level: 0, exp: 0, locked: false },
      { uid: 0, petId: "", level: 0, exp: 0, locked: false },
    ],
    ["an empty skill list counts as set", { skills: [], bindSkills: [] }, { skills: [], bindSkills: [] }],
    ["attribute gives property", { attribute: { hp: 50, curhp: 40 } }, { property: { hp: 50, curhp: 40 } }],
    ["property itself is not read", { property: { hp: 9 } } as ServerPetRecord, { property: undefined }],
    ["grow gives growth", { grow: 3 }, { growth: 3 }],
    ["growth itself is not read", { growth: 4 } as ServerPetRecord, { growth: 0 }],
    ["step gives gradeLevel", { step: 2 }, { gradeLevel: 2 }],
    ["no step gives step 1", {}, { gradeLevel: 1 }],
    ["step 0 gives step 1", { step: 0 }, { gradeLevel: 1 }],
    ["gradeLevel itself is not read", { gradeLevel: 3 } as ServerPetRecord, { gradeLevel: 1 }],
  ])("%s", (_name, record, expected) => {
    expect(service.createPetVO(record)).toMatchObject(expected);
  });

  // An aptitude of 0 counts as unset, so powerRare must not even exist on the pet; luckRare is
  // left out because it is not a key of petRareProKey.
  it("copies the aptitudes of the keys of petRareProKey that are set, and no other", () => {
    const pet = service.createPetVO({ hpRare: 10, powerRare: 0, speedRare: 3, luckRare: 8 });
    expect(pet).toBeInstanceOf(PetVO);
    expect([pet.hpRare, pet.speedRare]).toEqual([10, 3]);
    expect(pet).not.toHaveProperty("powerRare");
    expect(pet).not.toHaveProperty("luckRare");
  });
});

describe("PetService.getPetInfo", () => {
  it("asks only while the pet function is open", () => {
    service.getPetInfo();
    expect(asked).toEqual([]);
    openPets();
    service.getPetInfo();
    expect(asked).toEqual(["PetInfoGet"]);
  });

  it("keeps the state whole with its pets by uid, a later reply replacing it with new pets", () => {
    openPets();
    server({
      action: "PetInfoGet",
      res: true,
      info: { bagCount: 20, fightUid: 7, petDic: { a: { uid: 7, petId: "1", step: 2 }, b: { uid: 9, petId: "2" } } },
    });
    const first = player().petInfo;
    expect(first).toMatchObject({ bagCount: 20, fightUid: 7 });
    // The keys come from each pet's uid, not from the server's own keys "a" and "b".
    expect(Object.keys(first.petMap)).toEqual(["7", "9"]);
    expect(first.petMap["7"]).toMatchObject({ petId: "1", gradeLevel: 2 });
    server({ action: "PetInfoGet", res: true, info: { petDic: { c: { uid: 7, petId: "2" } } } });
    // The second reply carries no bagCount, so the old 20 must be gone: states are replaced, not
    // merged. Pet objects are new as well, so one held from before the reply is out of date.
    expect(player().petInfo.bagCount).toBeUndefined();
    expect(player().petInfo.petMap["7"]).not.toBe(first.petMap["7"]);
    expect(player().petInfo.petMap["7"].petId).toBe("2");
    // One flag per reply shows that each reply runs the ready check once.
    expect(flags).toEqual([false, false]);
  });

  it("a state without pets has an empty map; a garbled one is skipped with a line", () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    server({ action: "PetInfoGet", res: true, info: { bagCount: 5 } });
    expect(player().petInfo).toEqual({ bagCount: 5, petMap: {} });
    // Bad entries are dropped one by one: the text and the pet without a uid go, while uid 3
    // stays. A garbled info as a whole leaves the previous map standing. That makes three error
    // lines, two here and one for the next message.
    server({ action: "PetInfoGet", res: true, info: { petDic: { a: { uid: 3 }, b: "garbage", c: { petId: "1" } } } });
    expect(Object.keys(player().petInfo.petMap)).toEqual(["3"]);
    server({ action: "PetInfoGet", res: true, info: "garbage" });
    expect(Object.keys(player().petInfo.petMap)).toEqual(["3"]);
    expect(errors).toHaveBeenCalledTimes(3);
  });

  it("runs the ready check after a reply without info too, and a refusal only shows its message", () => {
    server({ action: "PetInfoGet", res: true });
    expect(flags).toEqual([false]);
    const before = player().petInfo;
    // The refusal carries an info with a pet on purpose, to prove that it is not read when res is
    // false.
    server({ action: "PetInfoGet", res: false, msg: "稍后再试", info: { petDic: { a: { uid: 3 } } } });
    expect(tips()).toEqual(["稍后再试"]);
    expect(player().petInfo).toBe(before);
    expect(flags).toEqual([false]);
  });
});

describe("the lock replies", () => {
  // The lock replies look a pet up by uid, so pet 7 has to be in the state first.
  beforeEach(() => {
    server({ action: "PetInfoGet", res: true, info: { petDic: { a: { uid: 7 } } } });
  });

  it("set the pet's lock and tell with the pet; an unknown pet or a refusal changes nothing", () => {
    const changed: unknown[] = [];
    on(GameEvent.PET_LOCK_CHANGED, (e) => void changed.push(e.data));
    const pet = player().petInfo.petMap["7"];
    // The uid arrives here as text and below as a number; both must find the same pet.
    server({ action: "PetLock", res: true, uid: "7" });
    expect([pet.locked, changed]).toEqual([true, [pet]]);
    server({ action: "PetUnLock", res: false, msg: "无法解锁", uid: 7 });
    // Neither the refusal nor the unknown uid 8 may raise an event, so the count stays at 1, and
    // only the refusal has a message to show.
    server({ action: "PetUnLock", res: true, uid: 8 });
    expect([pet.locked, changed.length, tips()]).toEqual([true, 1, ["无法解锁"]]);
    server({ action: "PetUnLock", res: true, uid: 7 });
    expect([pet.locked, changed]).toEqual([false, [pet, pet]]);
  });
});

describe("PetService.checkPet", () => {
  // The base state has one open hatch slot and one pet in a bag for two. The row's fields come
  // last and win, so an explicit undefined for hatchSlotId locks every slot.
  const state = (info: Record<string, unknown>) =>
    server({ action: "PetInfoGet", res: true, info: { hatchSlotId: 1, petCount: 1, bagCount: 2, ...info } });
  // An endIn of 0 is already finished at the clock's start, while 60000 leaves the slot busy for a
  // minute.
  const hatch = (endIn: number) => ({ itemId: "6001", createTime: TEST_EPOCH, endTime: TEST_EPOCH + endIn });

  // Most false rows differ from a true one in a single condition: 2 pets instead of 1 in a bag for
  // 2, level 19 instead of 20, or 199 of item 106 instead of 200.
  it.each<[string, Record<string, unknown>, () => void, boolean]>([
    ["a finished hatch with room in the pet bag", { hatchInfo: { 1: hatch(0) } }, () => {}, true],
    ["a finished hatch with the pet bag full", { hatchInfo: { 1: hatch(0) }, petCount: 2 }, () => {}, false],
    ["an empty open slot and an egg", {}, () => own(6001, 1), true],
    ["an empty open slot and no egg", {}, () => own(2001, 1), false],
    ["an egg and every slot locked", { hatchSlotId: undefined }, () => own(6001, 1), false],
    ["an egg and the open slot busy", { hatchInfo: { 1: hatch(60_000) } }, () => own(6001, 1), false],
    ["a pet that can step up", { petDic: { a: { uid: 7, petId: "1", level: 20 } } }, () => own(106, 200), true],
    ["a pet a level short", { petDic: { a: { uid: 7, petId: "1", level: 19 } } }, () => own(106, 200), false],
    ["a pet an item short", { petDic: { a: { uid: 7, petId: "1", level: 20 } } }, () => own(106, 199), false],
    [
      "a pet at its last step",
      { petDic: { a: { uid: 7, petId: "1", level: 20, step: 2 } } },
      () => own(106, 200),
      false,
    ],
  ])("%s", (_name, info, bag, ready) => {
    openPets();
    state(info);
    bag();
    // The reply inside state() runs a ready check of its own, so its flag is cleared to leave just
    // the one from the call under test.
    flags = [];
    expect(service.checkPet()).toBe(ready);
    expect(flags).toEqual([ready]);
  });

  it("is false with the pet function closed, whatever is ready", () => {
    // A finished hatch and an egg are both present, so only the closed function can make the
    // answer false.
    state({ hatchInfo: { 1: hatch(0) } });
    own(6001, 1);
    flags = [];
    expect(service.checkPet()).toBe(false);
    expect(flags).toEqual([false]);
  });

  // The hatch ends at 2500 ms and looks come at 1000, 2000 and 3000, so the first true arrives
  // with the third. If each check started its own timer, the flags would come in multiples. Once
  // the hatch is done no further look is due, so 5000 ms more add nothing.
  it("looks again each second while a hatch runs, and comes on by itself once it is done", () => {
    openPets();
    state({ hatchInfo: { 1: hatch(2500) } });
    service.checkPet();
    service.checkPet(); // one look pending, however many checks asked for it
    flags = [];
    clock.advance(1000);
    clock.advance(1000);
    expect(flags).toEqual([false, false]);
    clock.advance(1000);
    expect(flags).toEqual([false, false, true]);
    clock.advance(5000);
    expect(flags).toEqual([false, false, true]);
  });

  // The check made while closed must not leave a look pending, and opening the function does not
  // start one by itself; only a new check would.
  it("does not look again for a hatch while the pet function is closed", () => {
    state({ hatchInfo: { 1: hatch(500) } });
    service.checkPet();
    openPets();
    flags = [];
    clock.advance(2000);
    expect(flags).toEqual([]);
  });
});

describe("the fighting pet", () => {
  const fightUid = () => UserData.instance.player.petInfo.fightUid;
  beforeEach(() => {
    // The state is set directly, with pet 7 fighting, so a refused request has a value to keep.
    UserData.instance.player.petInfo = { petMap: {}, fightUid: 7 };
  });

  // A success reply without a uid falls back on the uid that was sent, so 9 becomes the fighting
  // pet; a uid in the reply takes precedence, so 11 wins over 9.
  it.each<[string, (s: PetService) => void, ServerMessage, unknown]>([
    ["a pet sent to fight becomes the fighting pet", (s) => s.petFight(9), { action: "PetAddToFight", res: true }, 9],
    ["the reply's uid wins", (s) => s.petFight(9), { action: "PetAddToFight", res: true, uid: 11 }, 11],
    ["a refused fight keeps the old pet", (s) => s.petFight(9), { action: "PetAddToFight", res: false }, 7],
    [
      "the pet taken out leaves none fighting",
      (s) => s.petUnfight(),
      { action: "PetRemoveFight", res: true },
      undefined,
    ],
    ["a refused removal keeps it", (s) => s.petUnfight(), { action: "PetRemoveFight", res: false }, 7],
  ])("%s", (_, send, reply, expected) => {
    // The request has to go first, since the reply may rely on the uid it sent.
    send(service);
    server(reply);
    expect(fightUid()).toBe(expected);
  });

  it("sends the uid to fight and nothing to take out; a refusal shows its message", () => {
    const bodies: unknown[] = [];
    // This takes the place of the shared recorder, so it has to fill asked itself besides keeping
    // the bodies.
    vi.spyOn(Net.instance, "postData").mockImplementation((address, body) => {
      asked.push(address.split("/").pop() ?? "");
      bodies.push(body);
    });
    service.petFight(9);
    service.petUnfight();
    expect(asked).toEqual(["PetAddToFight", "PetRemoveFight"]);
    expect(bodies).toMatchObject([{ uid: 9 }, {}]);
    // toMatchObject accepts extra fields, and {} matches any object, so the missing uid needs a
    // check of its own.
    expect(bodies[1]).not.toHaveProperty("uid");
    server({ action: "PetAddToFight", res: false, msg: "魔宠不存在" });
    expect(Tip.Ins.played.map((t) => t.text)).toEqual(["魔宠不存在"]);
  });
});
