export { OffThread, type OffThreadJob, serveOffThread, type WorkerLike, type WorkerScopeLike } from "./OffThread";
