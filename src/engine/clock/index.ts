export { Clock, type FrameCallback } from "./Clock";
export { clock, hasClock, setClock } from "./clockInstance";
export { TEST_EPOCH, TestClock } from "./TestClock";
export { Timer } from "./Timer";
