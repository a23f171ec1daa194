/*
 * Checks the pure share rules without a stage or a server: title highlights, the linked page,
 * picture addresses and the choice of host. Each table row pairs an input with the exact result
 * expected.
 */
import { describe, expect, it } from "vitest";
import { shareHost, shareLink, shareShownPicture, shareTitleMarkup, sharedPicture } from "./shareRules";

const on = (word: string) => `[color=16745604]${word}[/color]`;

describe("the reward title's highlights", () => {
  // Words are collected per piece and then searched for from the start of the text without its
  // marks. So "体力" is coloured at position 0, where it was never marked, and a word marked twice
  // is coloured only at its first place.
  it.each([
    ["two pieces with one word each", "邀请#好友#，领取#钻石#", `邀请${on("好友")}，领取${on("钻石")}`],
    ["no mark", "邀请好友", "邀请好友"],
    ["a piece without a mark", "分享一下，可获得#钻石×20#", `分享一下，可获得${on("钻石×20")}`],
    ["the same word twice", "#钻石#翻倍，再得#钻石#", `${on("钻石")}翻倍，再得钻石`],
    ["a word without its closing mark", "可获得#体力", `可获得${on("体力")}`],
    ["a word also standing earlier in plain text", "体力满满，可获得#体力#", `${on("体力")}满满，可获得体力`],
    ["marks around nothing", "分享##，可获得", "分享，可获得"],
    ["no text", undefined, ""],
  ])("%s", (_what, title, shown) => {
    expect(shareTitleMarkup(title)).toBe(shown);
  });
});

describe("the link", () => {
  const pages = { shareWebUrl: "https://d/", specialShareUrl: ["https://s1/", "https://s2/", "https://s3/"] };
  // A negative id -n reads index n - 1: -2 gives index 1. With three pages, -4 reads index 3,
  // finds nothing and falls back to the default, as do zero, positive ids and text that is no
  // number.
  it.each([
    ["-1", "https://s1/"],
    ["-2", "https://s2/"],
    [-3, "https://s3/"],
    ["-4", "https://d/"],
    [0, "https://d/"],
    [5, "https://d/"],
    ["x", "https://d/"],
  ])("of share id %j is %s", (id, link) => {
    expect(shareLink(id, pages)).toBe(link);
  });
});

describe("the pictures", () => {
  it.each([
    ["in the app", false, "ui://shareImg/image2"],
    ["in the web page", true, "http://cdn/share/image2.jpg"],
  ])("shown %s", (_where, web, picture) => {
    expect(shareShownPicture(2, web, "http://cdn/share/")).toBe(picture);
  });

  it("shared as the .png of the share folder, the number one path segment", () => {
    expect(sharedPicture(3, "http://cdn/share/")).toBe("http://cdn/share/image3.png");
    // The slash is encoded, so the value cannot climb out of the share folder.
    expect(sharedPicture("../x", "http://cdn/share/")).toBe("http://cdn/share/image..%2Fx.png");
  });

  it.each([
    [{ isApp: true, isMiniGame: false, isWx: false }, "app"],
    [{ isApp: false, isMiniGame: true, isWx: false }, "miniGame"],
    [{ isApp: false, isMiniGame: false, isWx: true }, "wxBrowser"],
    [{ isApp: false, isMiniGame: false, isWx: false }, "web"],
  ])("tells the host %j as %s", (facts, host) => {
    expect(shareHost(facts)).toBe(host);
  });
});
