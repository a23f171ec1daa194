/** What the network client tells the player, and its console lines. */
export const NET_TEXT = {
  connecting: "正在连接服务器",
  badAddress: "服务器地址错误或者未开启",
  slow: "您的网络状态不佳，请稍候",
  tooSlow: "您的网络环境不佳，网速过慢，请确保网速后重试",
  lost: "您的网络环境不佳，网速过慢，已与服务器断开连接，请确保网速后重试",
  maintenance: "服务器维护中",
  noAction: "返回的信息中没有action",
  handshake: "完成握手",
} as const;
