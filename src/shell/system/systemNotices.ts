import { System } from "../../gamedata/const/System";

/** The tutorial group that starts once the player has read the message of a newly opened function. */
export const FUNCTION_GUIDES: Readonly<Record<string, string>> = {
  [System.CHANGEJOB]: "3",
  world0: "43",
  world1: "5",
  world5: "26",
  [System.PKCHALLENGE]: "29",
  peifangfaliyaoshui: "6",
  [System.LOTTERY]: "36",
  [System.PATACHALLENGE]: "37",
  fuwenCopy: "51",
  equipCopy: "52",
  [System.PET]: "55",
};

/** The tutorial of a function key, none for a key without one. */
export function guideOfFunction(key: string): string | undefined {
  return Object.hasOwn(FUNCTION_GUIDES, key) ? FUNCTION_GUIDES[key] : undefined;
}

/** The kinds of a server notice without a function key; any other kind lists items. */
export const NoticeType = {
  MESSAGE: 1,
  GAIN: 2,
  LOSS: 3,
  ROLE_JOINED: 4,
  PARTY_JOINED: 5,
  PARTY_LEFT: 6,
  NEW_JOBS: 7,
  MARQUEE: 8,
} as const;

export const NOTICE_TEXT = {
  ROLE_JOINED: "加入队伍",
  PARTY_JOINED: "加入了队伍",
  PARTY_LEFT: "离开了队伍",
  JOB_UNLOCKED: "解锁了",
  NAME_SEPARATOR: "、",
  GAIN_PREFIX: "获得 \n",
  LOSS_PREFIX: "失去\n",
} as const;

/** The tutorial of the party, offered with a party notice until it is finished. */
export const PARTY_GUIDE = "7";
/** A party larger than this is offered its tutorial. */
const PARTY_GUIDE_MEMBERS = 4;

/** A joined role's message, none when the role table does not know it. */
export function roleJoinedText(name: string | undefined): string | undefined {
  return name === undefined ? undefined : name + NOTICE_TEXT.ROLE_JOINED;
}

/** The names written, joined only between them: a name that is missing leaves no separator behind. */
function joinNames(names: readonly (string | undefined)[]): string {
  return names.filter((n): n is string => n !== undefined && n !== "").join(NOTICE_TEXT.NAME_SEPARATOR);
}

/** The party notice: the names of the roles that joined or left, in the server's order. */
export function partyChangeText(left: boolean, names: readonly (string | undefined)[]): string {
  return joinNames(names) + (left ? NOTICE_TEXT.PARTY_LEFT : NOTICE_TEXT.PARTY_JOINED);
}

/** Whether a party notice starts the party's tutorial on confirmation. */
export function offersPartyGuide(guideFinished: boolean, membersInParty: number): boolean {
  return !guideFinished && membersInParty > PARTY_GUIDE_MEMBERS;
}

/** One new job as the notice names it; a part the tables lack is missing. */
export interface NewJobNames {
  role?: string;
  job?: string;
}

/** The new-jobs notice; an entry without both names is left out of the text. */
export function newJobsText(entries: readonly NewJobNames[]): string {
  return joinNames(entries.map((e) => (e.role && e.job ? e.role + NOTICE_TEXT.JOB_UNLOCKED + e.job : undefined)));
}

/** The items notice of a kind, from the items' own text; nothing when no item is shown. */
export function itemsNoticeText(type: number, itemsText: string): string | undefined {
  if (!itemsText) return undefined;
  const prefix =
    type === NoticeType.GAIN ? NOTICE_TEXT.GAIN_PREFIX : type === NoticeType.LOSS ? NOTICE_TEXT.LOSS_PREFIX : "";
  return prefix + itemsText;
}
