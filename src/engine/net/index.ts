export {
  BinarySocket,
  type BinarySocketOptions,
  type SocketClose,
  type SocketError,
  type WebSocketCtor,
  type WebSocketLike,
} from "./BinarySocket";
export { type FetchInit, type FetchLike, globalFetch, messageOf, type ResponseLike } from "./fetch";
export { Http, type HttpResult } from "./Http";
export { type InflateResult, type InflateTextResult, inflate, inflateToText } from "./inflate";
