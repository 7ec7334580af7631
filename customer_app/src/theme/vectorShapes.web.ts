/*
 * Draws the shapes of `vectorShapes` with plain DOM elements, taking the same props types so
 * callers need no platform check. The props names are already those React DOM knows, such as
 * `stopColor`, so most components pass them straight through.
 */
import { createElement } from 'react';
import type {
  CircleShapeProps,
  DefsShapeProps,
  PathShapeProps,
  RadialGradientShapeProps,
  StopShapeProps,
  SvgShapeProps,
} from './vectorShapes';

// The browser draws SVG itself: these are its own elements, which React DOM renders as they are.

export function SvgShape({ width, height, viewBox, children }: SvgShapeProps) {
  return createElement('svg', { width, height, viewBox }, children);
}
export function PathShape(props: PathShapeProps) {
  return createElement('path', props);
}
export function CircleShape(props: CircleShapeProps) {
  return createElement('circle', props);
}
export function DefsShape({ children }: DefsShapeProps) {
  return createElement('defs', null, children);
}
export function RadialGradientShape(props: RadialGradientShapeProps) {
  // The gradient's stops travel inside `props` as `children`, so no third argument is needed.
  return createElement('radialGradient', props);
}
export function StopShape(props: StopShapeProps) {
  return createElement('stop', props);
}
