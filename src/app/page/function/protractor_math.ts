// Geometry of the protractor's two arms in its landscape frame (x right, y down, V the middle of the
// bottom edge). An arm's "move" is its handle's horizontal distance from the circle's outer end on its
// side: 0 on the baseline, r straight up, 2r on the other side's baseline.
import { fixedText } from './ruler/ruler_math';

/** One fine step: a tenth of a degree. */
export const fineStepRad = Math.PI / 1800;
/** How much of the pointer's movement a handle takes. */
export const dragGain = 0.4;
// Room for the rounding of a running sum of fine steps, far below a displayed tenth of a degree.
const epsilonRad = 1e-9;

const clampUnit = (v: number): number => Math.min(1, Math.max(-1, v));

/** The angle between the arms in degrees, 0 to 180. */
export const angleOf = (leftOffset: number, rightOffset: number): number =>
  ((Math.PI - leftOffset + rightOffset) / Math.PI) * 180;

/** The move value of an arm at 45°. */
export const armDistance = (radius: number): number => radius - Math.sqrt((radius * radius) / 2);

/** The left arm's angle above the baseline, from the left: 0 to π. */
export const leftOffsetOf = (leftMove: number, radius: number): number =>
  Math.acos(clampUnit((radius - leftMove) / radius));

/** The right arm's angle above the baseline, from the right, negated: 0 to −π. */
export const rightOffsetOf = (rightMove: number, radius: number): number =>
  -Math.acos(clampUnit((radius - rightMove) / radius));

/** The move value of an arm at angle `thetaRad` above its baseline. */
export const moveOf = (thetaRad: number, radius: number): number => radius * (1 - Math.cos(thetaRad));

export interface Point {
  x: number;
  y: number;
}

/** Where a handle stands, relative to V (y up is negative). */
export function handlePoint(side: 'left' | 'right', move: number, radius: number): Point {
  const rise = Math.sqrt(Math.max(0, radius * radius - (radius - move) * (radius - move)));
  return { x: side === 'left' ? -radius + move : radius - move, y: -rise };
}

/** The turn of a handle's picture in degrees, clockwise. */
export function handleTurnDeg(side: 'left' | 'right', offset: number, move: number, radius: number): number {
  const deg = (offset * 180) / Math.PI;
  if (side === 'left') return deg - 90;
  const theta = -deg;
  return move <= radius ? -(theta + 90) : 90 - theta;
}

/** The drag's memory: the arm's move value at the start and the last handled pointer position. */
export interface ArmDrag {
  dragStart: number;
  lastX: number;
  lastY: number;
}

export const startDrag = (move: number): ArmDrag => ({ dragStart: move, lastX: 0, lastY: 0 });

/**
 * One drag update of an arm with the pointer at (x, y) in its handle's touch box. Between 45° and 135°
 * the handle follows sideways movement, nearer the baseline up-and-down movement. Updates `drag` and
 * returns the new move value, which never lets the arms cross.
 */
export function draggedMove(
  side: 'left' | 'right',
  drag: ArmDrag,
  x: number,
  y: number,
  otherMove: number,
  radius: number,
  distance: number,
): number {
  const sign = side === 'left' ? 1 : -1;
  let move = drag.dragStart + sign * dragGain * x;
  if (distance < move && move < 2 * radius - distance) {
    move += sign * dragGain * (x - drag.lastX);
    drag.lastY = y;
  } else {
    move -= dragGain * (y - drag.lastY);
    drag.lastX = x;
  }
  if (move > 2 * radius - otherMove) move = 2 * radius - otherMove;
  else if (move < 0) move = 0;
  return move;
}

export type StepMode = 'tap' | 'tick';

/**
 * The right arm's offset after one plus step (wider, towards the baseline), or null when the arm
 * already lies on the baseline. A tick of a held button stops one step earlier than a tap would.
 */
export function plusStep(rightOffset: number, mode: StepMode): number | null {
  const room = mode === 'tap' ? rightOffset <= -fineStepRad + epsilonRad : rightOffset < -fineStepRad - epsilonRad;
  if (!room) return null;
  return Math.min(0, rightOffset + fineStepRad);
}

/** The right arm's offset after one minus step (narrower, towards the left arm), or null when the arms meet. */
export function minusStep(leftOffset: number, rightOffset: number, mode: StepMode): number | null {
  const limit = Math.PI - leftOffset - fineStepRad;
  const room = mode === 'tap' ? -rightOffset <= limit + epsilonRad : -rightOffset < limit - epsilonRad;
  if (!room) return null;
  return Math.max(-(Math.PI - leftOffset), rightOffset - fineStepRad);
}

/** The angle as shown: one decimal, a half rounded up, then "°". */
export const angleText = (angleDeg: number): string => `${fixedText(angleDeg, 1)}°`;
