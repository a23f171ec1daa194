// The two long lists of the shell's periphery on the headless stage (fake text metrics, nothing
// drawn): the rank board with 1,000 entries (the sort, a drawing of the board from a fresh answer,
// and one frame of scrolling by a whole screen) and the mailbox with 500 mails (the grouping with its
// sort, a redraw on a mail change, and one frame of scrolling). Prints figures only.
import "../src/engine/testing/setup";
import { compare, HALF_FRAME_MS, median, table, withinMs } from "./measure";

const RANK_ENTRIES = 1000;
const MAILS = 500;
const FRAMES = 300;
const WARM_FRAMES = 30;

export default async function run(): Promise<void> {
  const { bootUi, teardownUi } = await import("../src/gamedata/testing/uiKit");
  const { loadBundle, sampleTables } = await import("../src/gamedata/testing/gameData");
  const { dispatch } = await import("../src/core/framework/EventBus");
  const { registMediator, showModule, getMediator } = await import("../src/core/framework/ModuleRegistry");
  const { GameEvent } = await import("../src/core/event/GameEvent");
  const { UserData } = await import("../src/gamedata/model/UserData");
  const { shellMediators } = await import("../src/shell/mediators");
  const { RankService } = await import("../src/shell/rank/RankService");
  const { MailService } = await import("../src/shell/mail/MailService");
  const { sortRank } = await import("../src/shell/rank/rankRules");
  const { groupMails, readMailRecord } = await import("../src/shell/mail/mailRules");
  type GList = import("../src/engine/ui").GList;

  const kit = bootUi();
  loadBundle(sampleTables());
  registMediator(shellMediators);
  UserData.instance.player.userId = "500";
  // The services answer the messages dispatched below as if the server had sent them.
  new RankService("rankService");
  new MailService("mailService");

  /** One frame per step, each scrolled a screen further (back to the top at the end). */
  const scrollFrames = (list: GList): { frame: number; cells: number } => {
    const pane = list.scrollPane;
    if (!pane) throw new Error(`list "${list.name}" does not scroll`);
    const frames: number[] = [];
    let cells = 0;
    let y = 0;
    for (let f = 0; f < FRAMES; f++) {
      y += pane.viewHeight;
      if (y > pane.contentHeight - pane.viewHeight) y = 0;
      const t = performance.now();
      pane.setPosY(y);
      kit.clock.step();
      if (f >= WARM_FRAMES) frames.push(performance.now() - t);
      cells = Math.max(cells, list.cellCount);
    }
    return { frame: median(frames), cells };
  };

  // Ties on every fifth score, every ninth entry without a time.
  const entries = Array.from({ length: RANK_ENTRIES }, (_, i) => ({
    userId: String(i),
    name: `玩家[${i}]`,
    level: 1000 - Math.floor(i / 5),
    ...(i % 9 === 0 ? {} : { rankTime: (i * 7919) % 100_000 }),
  })).reverse();
  dispatch(GameEvent.SERVER_MESSAGE, {
    action: "RankInfo",
    ctime: 0,
    res: true,
    type: 1,
    rankInfo: entries,
    selfRank: 0,
  });
  showModule("rank", null, 1);
  const rankView = getMediator("rank").view as import("../src/views/Rank/UI_RankView").UI_RankView;
  const rankFigures = await compare({
    sort: () => sortRank(entries, "level"),
    draw: () => dispatch(GameEvent.RANK_LIST_RECEIVED, 1),
  });
  const rankScroll = scrollFrames(rankView.ui_list_rank);

  const now = Date.now();
  const raw = Object.fromEntries(
    Array.from({ length: MAILS }, (_, i) => [
      String(i),
      {
        id: String(i),
        title: i % 50 === 0 ? "" : `邮件第${i}封`,
        desc: "正文",
        createTime: now - ((i * 104_729) % 1_000_000),
        readed: i % 3 !== 0,
        attach: i % 4 === 0 ? [{ itemId: "100", num: i }] : [],
        attachgot: i % 8 === 0,
      },
    ]),
  );
  dispatch(GameEvent.SERVER_MESSAGE, { action: "MailGetList", ctime: 0, res: true, mails: raw });
  const records = Object.entries(raw).flatMap(([k, m]) => readMailRecord(m, k) ?? []);
  showModule("mail");
  const mailView = getMediator("mail").view as import("../src/views/Mail/UI_mail").UI_mail;
  const mailFigures = await compare({
    group: () => groupMails(records),
    draw: () => dispatch(GameEvent.MAIL_CHANGED, undefined),
  });
  const mailScroll = scrollFrames(mailView.ui_list);
  const goal = (ms: number) => withinMs(ms, HALF_FRAME_MS);

  console.log(
    table([
      ["", "median"],
      [`rank board, ${RANK_ENTRIES} entries: sort`, `${rankFigures.sort.ms.toFixed(3)} ms`],
      ["  drawing a fresh answer (sort, own rank, list)", goal(rankFigures.draw.ms)],
      ["  scrolling a screen per frame, per frame", goal(rankScroll.frame)],
      ["  cells built at most", rankScroll.cells],
      [`mailbox, ${MAILS} mails: grouping with its sort`, `${mailFigures.group.ms.toFixed(3)} ms`],
      ["  redraw on a mail change (grouping, list)", goal(mailFigures.draw.ms)],
      ["  scrolling a screen per frame, per frame", goal(mailScroll.frame)],
      ["  cells built at most", mailScroll.cells],
    ]),
  );
  console.log(`listed mails: ${mailView.ui_list.numItems}, ranked rows: ${rankView.ui_list_rank.numItems}`);
  teardownUi();
}
