/** Open/closed state of the Dashboard's panels. */
export interface PanelState {
  menuOpened: boolean;
  extraOpened: boolean;
  recipesOpened: boolean;
  timersOpened: boolean;
  lockScreenOpened: boolean;
}

export const SCREEN_WIDTH = 360;
/** Panels that rise from below wait this far down. */
const BELOW = 720;

/** Horizontal offsets (px) of the side-moving layers and vertical offsets of the rising ones. */
export interface LayerPositions {
  dashboard: number;
  menu: number;
  extra: number;
  ricette: number;
  timers: number;
  lockScreen: number;
}

export function layerPositions(s: PanelState): LayerPositions {
  return {
    dashboard: s.menuOpened ? SCREEN_WIDTH : 0,
    menu: s.menuOpened ? (s.extraOpened ? SCREEN_WIDTH : 0) : -SCREEN_WIDTH,
    extra: s.extraOpened ? 0 : -2 * SCREEN_WIDTH,
    ricette: s.recipesOpened ? 0 : BELOW,
    timers: s.timersOpened ? 0 : BELOW,
    lockScreen: s.lockScreenOpened ? 0 : BELOW,
  };
}

/** Left edge (px) of the slide of tank `slide` while tank `vasca` is selected. */
export function slideOffset(slide: number, vasca: number): number {
  return (slide - vasca) * SCREEN_WIDTH;
}
