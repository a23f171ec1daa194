/** The effects every player meets soon after start-up, in the order they are requested (folder "effect/" + name). */
export const SHARED_EFFECTS: readonly string[] = [
  "duanzaochenggong",
  "fumochenggong",
  "gongming",
  "hechengchenggong",
  "paiqianbiankuang",
  "paiqianchenggong",
  "renwuchenggong",
  "renwushibai",
  "shuzibaodian",
  "wenzibaodian",
  "zhuanzhichenggong",
  "gongxiguoguan",
  "yukakuang",
  "choukabao1",
  "choukabao2",
  "choukabao3",
  "choukabao4",
  "choukabao5",
  "choukaxing1",
  "choukazhanshi4_0",
  "choukazhanshi4_1",
  "choukazhanshi5_0",
  "choukazhanshi5_1",
  "up_jp",
  "up_level",
  "bossWarn",
  "renwuwancheng",
  "skip",
  "burn",
  "loading",
];

/** The folder path of a shared effect, below the content server's "ani/". */
export function effectPath(name: string): string {
  return `effect/${name}`;
}
