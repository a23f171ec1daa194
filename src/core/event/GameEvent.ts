import type { ServerMessage } from "../net/Net";

/**
 * Bus ids of the game's notifications. Numbers are grouped by thousands: 1000 shared matters,
 * 2000 story and bars, 3000 node maps, 4000 welfare and top-up, 5000 world and challenges,
 * 6000 roles, 7000 the card game, 8000 workshop, exploration and achievements, 9000 pets.
 * The three text ids equal the server action whose reply raises them. 2002 and 3001 are unused.
 */
export const GameEvent = {
  BULLETIN_RECEIVED: 1000,
  WEB_LOGIN_ACCEPTED: 1001,
  LOGIN_ACCEPTED: 1002,
  SERVER_MESSAGE: 1003,
  SYSTEMS_CHANGED: 1004,
  CURRENCY_CHANGED: 1005,
  USE_ITEM_RESULT: 1006,
  OPEN_SHOP: 1007,
  OPEN_BAG: 1008,
  OPEN_ACTIVITY: 1009,
  OPEN_ROLE: 1010,
  OPEN_HOMESTEAD: 1011,
  OPEN_WORLD: 1012,
  BAG_CHANGED: 1013,
  CONNECTION_RESUMED: 1014,
  BATTLE_FINISHED: 1015,
  ANIMATION_LOAD_FAILED: 1016,
  BATTLE_REPORT_QUEUED: 1017,
  BATTLE_SPEED_CHANGED: 1018,
  BATTLE_UNIT_CHANGED: 1019,
  /** The server refused a battle command. */
  BATTLE_COMMAND_REFUSED: 1080,
  SHOP_ITEM_BOUGHT: 1020,
  MINIGAME_CLOSED: 1021,
  LOGIN_VIDEO_RESULT: 1022,
  SHARE_REWARDED: 1023,
  FIRST_APP_SHARE: 1024,
  SHARE_HINT_CLOSED: 1025,
  CLOSE_SHARE: 1026,
  SHARE_CLOSED: 1027,
  GIFT_CODE_RESULT: 1028,
  MAIL_CHANGED: 1029,
  RANK_LIST_RECEIVED: 1030,
  ENCHANT_TICKET_SELECTED: 1031,
  EQUIP_ENCHANT_CHANGED: 1032,
  RESONANCE_CHANGED: 1033,
  ARENA_COUNT_CHANGED: 1034,
  ARENA_OPPONENTS_REFRESHED: 1035,
  ARENA_BOX_TAKEN: 1036,
  ARENA_INFO_CHANGED: 1037,
  CLOSE_CHALLENGE_SCREENS: 1038,
  STAR_MATERIAL_SELECTED: 1039,
  EQUIP_STARRED_UP: 1040,
  EQUIP_BACKTRACKED: 1041,
  ACTIVITY_ENTRIES_CHANGED: 1042,
  ACTIVITY_AWARD_STATE_CHANGED: 1043,
  MONTH_CARD_DAILY_TAKEN: 1044,
  MONTH_CARD_INFO_CHANGED: 1045,
  FIRST_CHARGE_STATE_CHANGED: 1046,
  DLC_PURCHASES_CHANGED: 1047,
  DLC_LEFT: 1048,
  SEVEN_DAY_TASK_CHANGED: 1049,
  SEVEN_DAY_BOX_CHANGED: 1050,
  SEVEN_DAY_SCORE_CHANGED: 1051,
  DIAMOND_CONSUME_CHANGED: 1052,
  DIAMOND_CONSUME_BOX_OPENED: 1053,
  CONTRACT_PROGRESS_CHANGED: 1054,
  CONTRACT_AWARDS_TAKEN: 1055,
  CONTRACT_PAID_TRACK_OPENED: 1056,
  CONTRACT_EXP_BOUGHT: 1057,
  GROWTH_FUND_BOUGHT: 1058,
  GROWTH_FUND_STATES_CHANGED: 1059,
  LOTTERY_WISH_CHANGED: 1060,
  RMB_SHOP_CHANGED: 1061,
  RMB_SHOP_ENTRY_CHANGED: 1062,
  ADDITIONS_CHANGED: 1063,
  STRATEGY_REWARD_TAKEN: 1064,
  ELIXIR_REFINE_RESULT: 1065,
  PLANT_TOOL_COOLDOWN_RESULT: 1066,
  HERB_GARDEN_OPEN_RESULT: 1067,
  PLANT_TOOL_UPGRADE_RESULT: 1068,
  PLANT_PICK_RESULT: 1069,
  BATTLE_ENTER_REFUSED: 1070,
  BATTLE_REVIVE_REFUSED: 1071,
  CHAPTER_PASSED: 2000,
  SCENE_SAVED: 2001,
  STORY_LOG_LINE: 2003,
  MAP_ENTERED: 2004,
  SET_MENU_COVERS: 2005,
  NAME_SET: 2006,
  HERO_NAMED: 2007,
  LOAD_STORY_ROLL: 2008,
  STORY_ROLL_LOADED: 2009,
  PASSED_CHAPTERS_RECEIVED: 2010,
  CHAPTER_REVIEW_RECEIVED: 2011,
  AUTO_READ_CHANGED: 2012,
  SET_TOP_BAR_MODE: 2013,
  SET_TOP_BAR_CURRENCY: 2014,
  MAIN_TAB_LEFT: 2015,
  RESUME_STORY: 2016,
  PAUSE_STORY: 2017,
  SERVER_LIST_READY: 2018,
  PLAYER_LOCATED: 3000,
  STEP_IN_MAP_DONE: 3002,
  MAP_EXIT_REACHED: 3003,
  EXIT_MAP_CONFIRMED: 3004,
  STORY_MAP_EXITED: 3005,
  TASK_STATES_SAVED: 3006,
  ITEM_PICKED_UP: 3007,
  RESIZE_MAP_CONTAINER: 3008,
  LEAVE_WORLD_MAP: 3009,
  FLAG_TASK_TRIGGERED: 3010,
  CHARGE_INFO_RECEIVED: 4000,
  DIAMONDS_CHARGED: 4001,
  MONTH_CARD_BUY_RESULT: 4002,
  DAILY_SIGN_DONE: 4003,
  LUCKY_BOX_OPENED: 4004,
  SEVEN_LOGIN_SIGNED: 4005,
  SIGN_VIDEO_RESULT: 4006,
  BOUNTY_INFO_RECEIVED: 5000,
  BOUNTY_GIVEN_UP: 5001,
  BOUNTY_ACCEPTED: 5002,
  WORLD_LOG_LINE: 5003,
  BOUNTY_COMPLETED: 5004,
  PASSED_INSTANCES_RECEIVED: 5005,
  WORLD_MAP_ENTERED: 5006,
  WORLD_MAP_SHOWN: 5007,
  ENTER_WORLD_MAP: 5008,
  BOSS_GROUP_CHOSEN: 5009,
  BOSS_FLOOR_INFO_RECEIVED: 5010,
  TOWER_INFO_CHANGED: 5011,
  SWEEP_COUNTS_CHANGED: 5012,
  MATERIAL_COUNT_CHANGED: 5013,
  MATERIAL_INFO_CHANGED: 5014,
  RESUME_IN_WORLD: 5015,
  ROLE_EQUIPS_CHANGED: 6000,
  ROLE_LIST_CHANGED: 6001,
  TEAM_FORMATION_CHANGED: 6002,
  ROLE_SKILLS_CHANGED: 6003,
  ROLE_JOB_CHANGED: 6004,
  ROLE_PROPERTIES_CHANGED: 6005,
  TEAM_MEMBERS_CHANGED: 6006,
  EQUIP_FORGED: 6007,
  ROLE_LEVEL_CHANGED: 6008,
  ROLE_JOBS_ADDED: 6009,
  RECOVER_SKILL_RESULT: 6010,
  RUNE_LEVELED_UP: 6011,
  RUNE_SLOT_CHANGED: 6012,
  ROLE_RUNES_CHANGED: 6013,
  PREVIEW_AVATAR: 6014,
  ROLE_AVATAR_SET: 6015,
  SKILL_COST_BOUGHT: 6016,
  POKER_DEALT: 7000,
  POKER_HAND_EVALUATED: 7001,
  POKER_DOUBLE_OPENED: 7002,
  POKER_DOUBLE_RESULT: 7003,
  POKER_CASHED_OUT: 7004,
  COMPOSE_JOBS_CHANGED: 8000,
  COMPOSE_QUEUE_SIZE_CHANGED: 8001,
  EXPLORE_INFO_RECEIVED: 8002,
  EXPLORE_TASKS_CHANGED: 8003,
  EXPLORE_MISSIONS_CHANGED: 8004,
  VILLAGER_UNLOCKED: 8005,
  ACHIEVEMENTS_RECEIVED: 8006,
  ACHIEVEMENT_PROGRESS_CHANGED: 8007,
  ACHIEVEMENT_POINTS_CHANGED: 8008,
  PET_SELECTED: 9000,
  PET_BOUND_SKILLS_CHANGED: 9001,
  PET_APTITUDE_RAISED: 9002,
  PET_GROWTH_RAISED: 9003,
  PET_RITE_DONE: 9004,
  PET_HATCHING_CHANGED: 9005,
  PET_LOCK_CHANGED: 9006,
  PET_COUNT_CHANGED: 9007,
  PET_RELEASED: 9008,
  PET_PROPERTIES_CHANGED: 9009,
  PET_SKILLS_LEARNED: 9010,
  PET_STEP_CHANGED: 9011,
  CHARACTER_INFO_READY: "characterInfoOnLogin",
  TIME_ITEMS_UPDATED: "timeItemQuery",
  WORLD_INFO_LOADED: "worldInfoGet",
} as const;

export type GameEventName = keyof typeof GameEvent;
export type GameEventId = (typeof GameEvent)[GameEventName];

/** A record id as the server writes it: a text of digits or a number. */
export type RecordId = string | number;

/**
 * A record owned by a later feature (an item, a pet, a battle unit, a map state, a story roll);
 * its listener narrows it to the feature's own type.
 */
export type FeatureRecord = object;

/** A line of the story or world log. */
export interface LogLinePayload {
  text: string;
  isScroll?: boolean;
  color?: number;
  /** A dialogue line. */
  isChart?: boolean;
  /** An award line. */
  isAward?: boolean;
}

/**
 * How a battle ended; a reused recorded win carries `isWin` alone. The battle's own end record extends
 * it, and the challenges put their result records in the open fields.
 */
export interface BattleEndPayload {
  isWin: boolean;
  battleType?: RecordId;
  recordKey?: string;
  extra?: unknown;
  branchId?: RecordId;
  isRevive?: boolean;
  isEscape?: boolean;
  [field: string]: unknown;
}

/** The notice-board post's answer: an HTTP reply, not a socket message. */
export interface BulletinReply {
  code?: number | string;
  results?: unknown;
}

/**
 * Payloads of the events that carry one; every id not listed here carries none, and its listeners
 * re-read the player data. `| undefined` marks an event sent both with and without a payload.
 */
export interface GameEventPayloads {
  [GameEvent.BULLETIN_RECEIVED]: BulletinReply;
  [GameEvent.WEB_LOGIN_ACCEPTED]: ServerMessage;
  [GameEvent.LOGIN_ACCEPTED]: ServerMessage;
  [GameEvent.SERVER_MESSAGE]: ServerMessage;
  /** The opened function key after "systemopen"; none at login. */
  [GameEvent.SYSTEMS_CHANGED]: string | undefined;
  /** The currency item id; none after an "itemChange". */
  [GameEvent.CURRENCY_CHANGED]: "100" | "101" | "102" | undefined;
  [GameEvent.USE_ITEM_RESULT]: ServerMessage;
  /**
   * A welfare shop tab, with a confirmation text shown first when given; none, or a record with neither
   * (a bare text too), opens the welfare screen at its default tab.
   */
  [GameEvent.OPEN_SHOP]: { type?: string; des?: string } | string | undefined;
  [GameEvent.OPEN_BAG]: string | undefined;
  [GameEvent.OPEN_ACTIVITY]: RecordId | undefined;
  /** Role id, and the name of a button of the role screen to tap. */
  [GameEvent.OPEN_ROLE]: readonly [roleId?: string, buttonName?: string] | undefined;
  [GameEvent.OPEN_HOMESTEAD]: string | undefined;
  /** World list tab and list entry id. */
  [GameEvent.OPEN_WORLD]: readonly [tab?: string, entryId?: RecordId] | undefined;
  [GameEvent.BATTLE_FINISHED]: BattleEndPayload;
  /** The battle id the refused "enterBattle" was sent with. */
  [GameEvent.BATTLE_ENTER_REFUSED]: RecordId;
  /** The battle unit whose properties or statuses changed. */
  [GameEvent.BATTLE_UNIT_CHANGED]: FeatureRecord;
  [GameEvent.SHOP_ITEM_BOUGHT]: ServerMessage;
  [GameEvent.LOGIN_VIDEO_RESULT]: ServerMessage;
  [GameEvent.SHARE_REWARDED]: ServerMessage;
  [GameEvent.FIRST_APP_SHARE]: { shareKey: RecordId };
  [GameEvent.GIFT_CODE_RESULT]: ServerMessage;
  /** The changed mail, or none. */
  [GameEvent.MAIL_CHANGED]: FeatureRecord | undefined;
  /** The rank type; 3 is the arena. */
  [GameEvent.RANK_LIST_RECEIVED]: number;
  [GameEvent.ENCHANT_TICKET_SELECTED]: FeatureRecord;
  [GameEvent.EQUIP_ENCHANT_CHANGED]: FeatureRecord;
  [GameEvent.STAR_MATERIAL_SELECTED]: FeatureRecord;
  [GameEvent.EQUIP_STARRED_UP]: ServerMessage;
  [GameEvent.EQUIP_BACKTRACKED]: ServerMessage;
  /** The award reply, or the push's state map. */
  [GameEvent.ACTIVITY_AWARD_STATE_CHANGED]: ServerMessage | Readonly<Record<string, unknown>>;
  [GameEvent.MONTH_CARD_DAILY_TAKEN]: ServerMessage;
  [GameEvent.FIRST_CHARGE_STATE_CHANGED]: ServerMessage;
  [GameEvent.SEVEN_DAY_TASK_CHANGED]: RecordId;
  [GameEvent.SEVEN_DAY_BOX_CHANGED]: RecordId;
  [GameEvent.SEVEN_DAY_SCORE_CHANGED]: RecordId;
  [GameEvent.DIAMOND_CONSUME_CHANGED]: RecordId;
  [GameEvent.DIAMOND_CONSUME_BOX_OPENED]: RecordId;
  [GameEvent.CONTRACT_PROGRESS_CHANGED]: RecordId;
  [GameEvent.CONTRACT_AWARDS_TAKEN]: RecordId;
  [GameEvent.CONTRACT_PAID_TRACK_OPENED]: RecordId;
  [GameEvent.CONTRACT_EXP_BOUGHT]: RecordId;
  [GameEvent.ELIXIR_REFINE_RESULT]: ServerMessage;
  [GameEvent.PLANT_TOOL_COOLDOWN_RESULT]: ServerMessage;
  [GameEvent.HERB_GARDEN_OPEN_RESULT]: ServerMessage;
  [GameEvent.PLANT_TOOL_UPGRADE_RESULT]: ServerMessage;
  [GameEvent.PLANT_PICK_RESULT]: ServerMessage;
  [GameEvent.CHAPTER_PASSED]: ServerMessage;
  [GameEvent.SCENE_SAVED]: ServerMessage;
  [GameEvent.STORY_LOG_LINE]: LogLinePayload;
  /** The "enterMap" reply, the loaded map file and the entry node. */
  [GameEvent.MAP_ENTERED]: { data: ServerMessage; mapInfo: FeatureRecord; startId: RecordId };
  [GameEvent.SET_MENU_COVERS]: { top: boolean; bottom: boolean; closeMap: boolean };
  [GameEvent.NAME_SET]: ServerMessage;
  /** "roll" followed by the roll id. */
  [GameEvent.LOAD_STORY_ROLL]: string;
  /** The roll file. */
  [GameEvent.STORY_ROLL_LOADED]: FeatureRecord;
  [GameEvent.PASSED_CHAPTERS_RECEIVED]: ServerMessage;
  [GameEvent.CHAPTER_REVIEW_RECEIVED]: ServerMessage;
  [GameEvent.AUTO_READ_CHANGED]: boolean;
  /** The main-story or the map caption tab of the shared constants. */
  [GameEvent.SET_TOP_BAR_MODE]: RecordId;
  [GameEvent.SET_TOP_BAR_CURRENCY]: "100" | "104" | "105" | "106";
  /** The map state the player was placed in. */
  [GameEvent.PLAYER_LOCATED]: FeatureRecord;
  [GameEvent.STEP_IN_MAP_DONE]: ServerMessage;
  [GameEvent.TASK_STATES_SAVED]: ServerMessage;
  [GameEvent.ITEM_PICKED_UP]: ServerMessage;
  [GameEvent.RESIZE_MAP_CONTAINER]: { width: number; height: number };
  [GameEvent.FLAG_TASK_TRIGGERED]: readonly [flagId: RecordId];
  /** The info of the "ChargeInfo" reply. */
  [GameEvent.CHARGE_INFO_RECEIVED]: unknown;
  [GameEvent.DIAMONDS_CHARGED]: ServerMessage;
  [GameEvent.MONTH_CARD_BUY_RESULT]: ServerMessage;
  [GameEvent.DAILY_SIGN_DONE]: ServerMessage;
  [GameEvent.LUCKY_BOX_OPENED]: ServerMessage;
  [GameEvent.SEVEN_LOGIN_SIGNED]: ServerMessage;
  [GameEvent.SIGN_VIDEO_RESULT]: ServerMessage;
  [GameEvent.BOUNTY_INFO_RECEIVED]: ServerMessage;
  [GameEvent.BOUNTY_GIVEN_UP]: ServerMessage;
  [GameEvent.BOUNTY_ACCEPTED]: ServerMessage;
  [GameEvent.WORLD_LOG_LINE]: LogLinePayload;
  [GameEvent.BOUNTY_COMPLETED]: ServerMessage;
  [GameEvent.PASSED_INSTANCES_RECEIVED]: ServerMessage;
  /** The world map file. */
  [GameEvent.WORLD_MAP_ENTERED]: FeatureRecord;
  /** True: a world map is shown; false: the world list. */
  [GameEvent.WORLD_MAP_SHOWN]: boolean;
  [GameEvent.ENTER_WORLD_MAP]: readonly [mapId: RecordId, startId?: RecordId, clearLog?: boolean];
  /** Role ids by slot; none for an empty slot. */
  [GameEvent.BOSS_GROUP_CHOSEN]: readonly (string | null)[];
  /** The info of the "BossFloorInfo" reply. */
  [GameEvent.BOSS_FLOOR_INFO_RECEIVED]: unknown;
  [GameEvent.MATERIAL_COUNT_CHANGED]: RecordId;
  [GameEvent.EQUIP_FORGED]: ServerMessage;
  [GameEvent.RECOVER_SKILL_RESULT]: ServerMessage;
  [GameEvent.RUNE_LEVELED_UP]: ServerMessage;
  [GameEvent.RUNE_SLOT_CHANGED]: ServerMessage;
  [GameEvent.PREVIEW_AVATAR]: RecordId;
  [GameEvent.ROLE_AVATAR_SET]: RecordId;
  [GameEvent.SKILL_COST_BOUGHT]: string;
  /** The five card codes dealt. */
  [GameEvent.POKER_DEALT]: readonly RecordId[];
  [GameEvent.POKER_HAND_EVALUATED]: ServerMessage;
  /** The dealer's open card code. */
  [GameEvent.POKER_DOUBLE_OPENED]: RecordId;
  [GameEvent.POKER_DOUBLE_RESULT]: ServerMessage;
  /** The coins won. */
  [GameEvent.POKER_CASHED_OUT]: number;
  [GameEvent.PET_SELECTED]: FeatureRecord;
  [GameEvent.PET_BOUND_SKILLS_CHANGED]: FeatureRecord;
  [GameEvent.PET_APTITUDE_RAISED]: FeatureRecord;
  [GameEvent.PET_GROWTH_RAISED]: FeatureRecord;
  [GameEvent.PET_RITE_DONE]: FeatureRecord;
  [GameEvent.PET_LOCK_CHANGED]: FeatureRecord;
  [GameEvent.PET_RELEASED]: true;
  [GameEvent.PET_PROPERTIES_CHANGED]: FeatureRecord;
  [GameEvent.PET_SKILLS_LEARNED]: FeatureRecord;
  [GameEvent.PET_STEP_CHANGED]: FeatureRecord;
}
