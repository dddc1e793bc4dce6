// Geometry of the protractor's two arms in its landscape frame (x right, y down, V the middle of the
// bottom edge). An arm's "move" is its handle's horizontal distance from the circle's outer end on its
// side: 0 on the baseline, r straight up, 2r on the other side's baseline.
import { fixedText } from './ruler/ruler_math';

/** One fine step: a tenth of a degree. */
export const fineStepRad = Math.PI / 1800;
/** How much of the way to the finger a handle goes at each drag update. */
export const dragGain = 0.4;
// Room for the rounding of a running sum of fine steps, far below a displayed tenth of a degree.
const epsilonRad = 1e-9;

const clampUnit = (v: number): number => Math.min(1, Math.max(-1, v));

/** The angle between the arms in degrees, 0 to 180. */
export const angleOf = (leftOffset: number, rightOffset: number): number =>
  ((Math.PI - leftOffset + rightOffset) / Math.PI) * 180;

/** An arm's angle above its own half of the baseline from its move value: 0 to π. */
export const armAngleOf = (move: number, radius: number): number => Math.acos(clampUnit((radius - move) / radius));

/** The left arm's angle above the baseline, from the left: 0 to π. */
export const leftOffsetOf = armAngleOf;

/** The right arm's angle above the baseline, from the right, negated: 0 to −π. */
export const rightOffsetOf = (rightMove: number, radius: number): number => -armAngleOf(rightMove, radius);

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

// Nearer the centre than this share of r the finger's direction says nothing about where the arm goes.
const centreShare = 0.1;

/**
 * The finger's direction seen from V as an arm's angle above that arm's own half of the baseline (0 to
 * π), or null while the finger is too near V to give a direction. Below the baseline counts as on it.
 */
export function fingerAngle(side: 'left' | 'right', finger: Point, radius: number): number | null {
  if (Math.hypot(finger.x, finger.y) < centreShare * radius) return null;
  const rise = Math.max(0, -finger.y);
  return Math.atan2(rise, side === 'left' ? -finger.x : finger.x);
}

/** The drag's memory: the finger's direction at the last update (null while it gave none). */
export interface ArmDrag {
  lastFingerRad: number | null;
}

export const startDrag = (side: 'left' | 'right', finger: Point, radius: number): ArmDrag => ({
  lastFingerRad: fingerAngle(side, finger, radius),
});

/**
 * One drag update of an arm with the finger at `finger` (relative to V in the landscape frame). The arm turns `dragGain` of the way towards
 * the finger's direction, and only while the finger moves that way round the centre: it follows the
 * finger along the arc, damped, and never turns against it. Updates `drag` and returns the new move
 * value, kept on the baseline's side and short of the other arm.
 */
export function draggedMove(
  side: 'left' | 'right',
  drag: ArmDrag,
  finger: Point,
  move: number,
  otherMove: number,
  radius: number,
): number {
  const target = fingerAngle(side, finger, radius);
  if (target === null) return move;
  const last = drag.lastFingerRad;
  drag.lastFingerRad = target;
  if (last === null) return move;
  const fingerTurn = target - last;
  const arm = armAngleOf(move, radius);
  const gap = target - arm;
  if (fingerTurn === 0 || Math.sign(gap) !== Math.sign(fingerTurn)) return move;
  // On the baseline (the frame's edge, which a finger cannot pass) the arm lies down on it rather than
  // creeping after the finger for ever.
  const onBaseline = finger.y >= 0;
  let next = moveOf(onBaseline ? target : arm + dragGain * gap, radius);
  if (next > 2 * radius - otherMove) next = 2 * radius - otherMove;
  else if (next < 0) next = 0;
  return next;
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
