import { Configure } from "../../core/config/Configure";
import { GameEvent } from "../../core/event/GameEvent";
import { BaseService } from "../../core/framework/BaseService";
import { dispatch } from "../../core/framework/EventBus";
import type { ServerMessage } from "../../core/net/Net";
import { NativePlatform } from "../../core/platform/NativePlatform";
import { SoundManager } from "../../core/media/SoundManager";
import { CommonUtil } from "../../gamedata/util/CommonUtil";
import type { MapFile } from "../map/MapTypes";
import { readMapFile } from "../map/readMapFile";
import { loadStoryFile } from "./storyFiles";
import { mapFileUrl } from "./storyRules";

/** The message box of a story map that cannot be had. */
export const MAP_LOAD_FAILED = "地图加载失败，请重试";

/** What a reader hears of its service besides the bus: the refusals nothing else reports. */
export interface HomeServiceListener {
  /** The server refused the scene asked for last; its message box is shown. */
  sceneRefused?(): void;
  /** The map asked for cannot be entered (refused, or its file cannot be had); the box is shown. */
  mapFailed?(mapId: string): void;
}

/** The story's server side: scenes, chapters, story maps, the hero's name and the login advert. */
export class HomeService extends BaseService {
  /** The map asked for last, and the node to start at there (empty: the record's location). */
  mapId = "";
  startNode = "";
  private readonly listeners = new Set<HomeServiceListener>();

  protected override registCmd(): void {
    this.addCmd("onScene", this.onSceneRtn, this);
    this.addCmd("passChapter", this.onPassChapterRtn, this);
    this.addCmd("enterMap", this.onEnterMapRtn, this);
    this.addCmd("setName", this.onSetNameRtn, this);
    this.addCmd("loginad", this.onLoginVideoRtn, this);
  }

  listen(listener: HomeServiceListener): void {
    this.listeners.add(listener);
  }

  unlisten(listener: HomeServiceListener): void {
    this.listeners.delete(listener);
  }

  saveScene(scene: { rollId: string; chapterId: string }, fullId: string): void {
    const postData = JSON.stringify({ rollId: scene.rollId, chapterId: scene.chapterId, sceneId: fullId });
    this.postToServer("onScene", { postData });
  }

  passChapter(rollId: string, chapterId: string): void {
    this.postToServer("passChapter", { rollId, chapterId });
  }

  enterMap(mapId: string, startNode = ""): void {
    this.mapId = mapId;
    this.startNode = startNode;
    NativePlatform.getInstance().log("enterMap witch id is", mapId);
    this.postToServer("enterMap", { mapId });
  }

  setName(name: string): void {
    this.postToServer("setName", { postData: JSON.stringify({ firstName: name }) });
  }

  loginVideo(type: 0 | 1): void {
    this.postToServer("loginad", { type });
  }

  /** A refused reply's message box; true when refused. */
  private refused(msg: ServerMessage): boolean {
    if (msg.res !== false) return false;
    CommonUtil.alert(String(msg.msg ?? ""));
    return true;
  }

  private onSceneRtn(msg: ServerMessage): void {
    if (this.refused(msg)) {
      for (const l of [...this.listeners]) l.sceneRefused?.();
      return;
    }
    dispatch(GameEvent.SCENE_SAVED, msg);
  }

  private onPassChapterRtn(msg: ServerMessage): void {
    if (!this.refused(msg)) dispatch(GameEvent.CHAPTER_PASSED, msg);
  }

  private onEnterMapRtn(msg: ServerMessage): void {
    const mapId = this.mapId;
    if (this.refused(msg)) {
      this.mapFailed(mapId);
      return;
    }
    const startId = this.startNode;
    void this.loadMap(mapId).then((file) => {
      if (!file) {
        CommonUtil.alert(MAP_LOAD_FAILED);
        this.mapFailed(mapId);
        return;
      }
      const bgm = file.map.bgm;
      if (typeof bgm === "string" && bgm !== "") SoundManager.instance.playMusic(bgm);
      dispatch(GameEvent.MAP_ENTERED, { data: msg, mapInfo: file, startId });
    });
  }

  private async loadMap(mapId: string): Promise<MapFile | null> {
    const url = mapFileUrl(Configure.Ins.mapUrl, mapId);
    const data = await loadStoryFile<unknown>(url);
    if (!data) return null;
    try {
      return readMapFile(data, url);
    } catch (err) {
      console.error(err instanceof Error ? err.message : String(err));
      return null;
    }
  }

  private mapFailed(mapId: string): void {
    for (const l of [...this.listeners]) l.mapFailed?.(mapId);
  }

  private onSetNameRtn(msg: ServerMessage): void {
    if (this.refused(msg)) return;
    dispatch(GameEvent.NAME_SET, msg);
    // Only a login that chose a server has a role to report.
    NativePlatform.getInstance().reportRole(typeof msg.name === "string" ? msg.name : "");
  }

  private onLoginVideoRtn(msg: ServerMessage): void {
    dispatch(GameEvent.LOGIN_VIDEO_RESULT, msg);
  }
}

declare module "../../core/framework/ServiceRegistry" {
  interface ServiceTypes {
    homeservice: HomeService;
  }
}
