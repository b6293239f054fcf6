/** The smallest box, in units, that a finger can hit reliably. */
export const TOUCH_TARGET = 44;

/**
 * The padding on each side that grows a drawn size to a full touch box. Paired with the
 * same negative margin, the drawn layout stays where it was; `hitSlop` alone does not
 * reach the browser.
 */
export function touchPadding(drawn: number): number {
  return Math.max(0, Math.ceil((TOUCH_TARGET - drawn) / 2));
}
