// Headless engine for Node tests: pixi needs a navigator before it is imported, and a canvas
// whose 2D context measures text the same way on every machine.
import { installHeadless } from "./headless";

installHeadless();
const { installFakeCanvasAdapter } = await import("./headlessPixi");
installFakeCanvasAdapter();
