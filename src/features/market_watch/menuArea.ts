export const MENU_AREA_WIDTH = 220;
export const MENU_AREA_HEIGHT = 160;

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Bounds {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * Where the row menu's 220 × 160 area starts: at the tap point, pulled left and up as far as
 * it takes to lie inside the screen, but never past the screen's own top-left corner.
 */
export function menuAreaOrigin(tap: Point, screen: Bounds): Point {
  const maxX = screen.left + Math.max(0, screen.width - MENU_AREA_WIDTH);
  const maxY = screen.top + Math.max(0, screen.height - MENU_AREA_HEIGHT);
  return {
    x: Math.max(screen.left, Math.min(tap.x, maxX)),
    y: Math.max(screen.top, Math.min(tap.y, maxY)),
  };
}
