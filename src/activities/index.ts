// The face of the activities: what the composition root and other features may import.
export { installActivities } from "./install";
export { activityMediators } from "./mediators";
export { activityServices } from "./services";
