// The tap rule: a tap is a finger (or a mouse button) put down and lifted in place, and it acts
// on what lay under it when it came down.
//
// Tap handlers in markup are written by `tapHandler` (src/shell/commands.ts). On the phone they
// listen to the click that the web view makes of a tap: the web view makes none of a touch that
// became a scroll or a swipe, so a list scrolls under the finger and opens nothing. In a browser
// they act at mouse-down, as `clickAttribute` says.
//
// The listeners here stand before every handler of the page, in markup or added in code, and
// drop what the browser would still deliver against the rule:
//  - the click of a touch that moved more than TAP_SLOP pixels (the swipe a carousel or a gesture
//    of its own took over);
//  - a click, and the mouse events that the web view makes of a touch, whose target does not hold
//    the element the press began on: whatever the press opened meanwhile (a dialog, a prompt, a
//    choice list, a menu, a page that a touch-start handler built) never takes the click or the
//    mouse events of that same touch;
// and `tapBeganOn` tells an overlay whether a click's press began on the overlay itself, so that
// a tap beside a dialog's box closes the dialog and a press begun elsewhere never does.
//
// Only events that the browser made from real input are judged: a click from the keyboard
// (detail 0) and events that scripts dispatch pass untouched.

import { expose } from './globals';

/** A touch that moves further than this, in CSS pixels, is a scroll or a swipe, not a tap. */
export const TAP_SLOP = 10;

interface Press {
  /** The element the press began on. */
  target: Element | null;
  pointerId: number;
  /** A finger or a pen (never the mouse). */
  touch: boolean;
  x: number;
  y: number;
  /** Moved beyond the slop, cancelled by the browser (a scroll took it) or joined by a second finger. */
  moved: boolean;
  /** Its click has been judged: later clicks (a label's forwarded click) are not its own. */
  judged: boolean;
}

let press: Press | null = null;
let installedOn: Window | null = null;

function onPointerDown(event: PointerEvent): void {
  if (!event.isTrusted) return;
  if (!event.isPrimary) {
    // A second finger makes a pinch of the first one's touch.
    if (press) press.moved = true;
    return;
  }
  press = {
    target: event.target instanceof Element ? event.target : null,
    pointerId: event.pointerId,
    touch: event.pointerType !== 'mouse',
    x: event.clientX,
    y: event.clientY,
    moved: false,
    judged: false,
  };
}

function onPointerMove(event: PointerEvent): void {
  if (!press || !press.touch || press.moved || event.pointerId !== press.pointerId) return;
  if (Math.hypot(event.clientX - press.x, event.clientY - press.y) > TAP_SLOP) press.moved = true;
}

function onPointerCancel(event: PointerEvent): void {
  if (press && event.pointerId === press.pointerId && press.touch) press.moved = true;
}

/** True when the target of an event holds the element its press began on. */
function onPressTarget(event: Event, current: Press): boolean {
  const target = event.target instanceof Node ? event.target : null;
  const began = current.target;
  return !!target && !!began && began.isConnected && (target === began || target.contains(began));
}

function drop(event: Event): void {
  event.preventDefault();
  event.stopImmediatePropagation();
}

function onClick(event: MouseEvent): void {
  if (!event.isTrusted || event.detail === 0 || !press || press.judged) return;
  press.judged = true;
  if ((press.touch && press.moved) || !onPressTarget(event, press)) drop(event);
}

/**
 * The mouse-down and mouse-up that the web view makes of a touch: a real mouse's own press comes
 * with a pointer-down of the mouse first, which replaces a touch's press.
 */
function onTouchMouse(event: MouseEvent): void {
  if (!event.isTrusted || !press || !press.touch) return;
  if (press.moved || !onPressTarget(event, press)) drop(event);
}

const LISTENERS: [string, (event: any) => void, AddEventListenerOptions][] = [
  ['pointerdown', onPointerDown, { capture: true, passive: true }],
  ['pointermove', onPointerMove, { capture: true, passive: true }],
  ['pointercancel', onPointerCancel, { capture: true, passive: true }],
  ['click', onClick, { capture: true }],
  ['mousedown', onTouchMouse, { capture: true }],
  ['mouseup', onTouchMouse, { capture: true }],
];

/** Puts the rule in front of every handler of the page; a second call changes nothing. */
export function installTapRule(win: Window = window): void {
  if (installedOn === win) return;
  removeTapRule();
  for (const [type, listener, options] of LISTENERS) win.addEventListener(type, listener, options);
  installedOn = win;
}

/** Takes the rule away again (tests). */
export function removeTapRule(): void {
  if (!installedOn) return;
  for (const [type, listener, options] of LISTENERS) installedOn.removeEventListener(type, listener, options);
  installedOn = null;
  press = null;
}

/**
 * Where the press of this click began, and on what: the press the rule saw for a click that the
 * browser made of real input; the click's own point and target for a click from the keyboard or
 * from a script, or one whose press the rule did not see.
 */
export function tapStart(event: Event): { target: Element | null; x: number; y: number } {
  const mouse = event as MouseEvent;
  if (!event.isTrusted || mouse.detail === 0 || !press)
    return {
      target: event.target instanceof Element ? event.target : null,
      x: mouse.clientX ?? 0,
      y: mouse.clientY ?? 0,
    };
  return { target: press.target, x: press.x, y: press.y };
}

/**
 * True when this click on `element` is a tap that began on `element` itself, not on something
 * inside it nor on what lay there before it appeared. A click from the keyboard or from a script
 * counts by its target alone.
 */
export function tapBeganOn(element: Element, event: Event): boolean {
  return event.target === element && tapStart(event).target === element;
}

/**
 * True when this click, and the press it began with, fell within `area` but outside every element
 * that `kept` finds: a tap on the free part of a list, never one that began or ended on a tile.
 */
export function tapBeganBeside(area: Element, kept: string, event: Event): boolean {
  const beside = (target: unknown) =>
    target instanceof Element && area.contains(target) && !target.closest(kept);
  return beside(event.target) && beside(tapStart(event).target);
}

expose({ tapBeganOn });
