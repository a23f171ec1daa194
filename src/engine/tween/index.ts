export { Ease, type EaseFn } from "./Ease";
export { Tween, type TweenOptions } from "./Tween";
