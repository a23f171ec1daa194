/** The design size every screen is laid out for. */
export const DESIGN_WIDTH = 720;
export const DESIGN_HEIGHT = 1280;

export interface Size {
  width: number;
  height: number;
}
