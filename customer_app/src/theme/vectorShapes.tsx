import type { ReactElement, ReactNode } from 'react';
import { Circle, Defs, Path, RadialGradient, Stop, Svg } from 'react-native-svg';

// The few SVG shapes the first screens draw (icons, the splash's glows). Phones draw them with
// react-native-svg; the web build takes `vectorShapes.web.ts`, plain DOM elements, so the
// library stays out of the start-up script there.

export interface SvgShapeProps {
  readonly width: number;
  readonly height: number;
  readonly viewBox?: string;
  readonly children?: ReactNode;
}
export interface PathShapeProps {
  readonly d: string;
  readonly fill: string;
}
export interface CircleShapeProps {
  readonly cx: number;
  readonly cy: number;
  readonly r: number;
  readonly fill: string;
}
export interface DefsShapeProps {
  readonly children?: ReactNode;
}
export interface RadialGradientShapeProps {
  readonly id: string;
  readonly cx: string;
  readonly cy: string;
  readonly r: string;
  readonly children: ReactElement[];
}
export interface StopShapeProps {
  readonly offset: string;
  readonly stopColor: string;
  readonly stopOpacity: number;
}

export function SvgShape(props: SvgShapeProps) {
  return <Svg {...props} />;
}
export function PathShape(props: PathShapeProps) {
  return <Path {...props} />;
}
export function CircleShape(props: CircleShapeProps) {
  return <Circle {...props} />;
}
export function DefsShape(props: DefsShapeProps) {
  return <Defs {...props} />;
}
export function RadialGradientShape(props: RadialGradientShapeProps) {
  return <RadialGradient {...props} />;
}
export function StopShape(props: StopShapeProps) {
  return <Stop {...props} />;
}
