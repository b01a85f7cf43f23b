export { Collapse, COLLAPSE_DURATION_MS, type CollapseProps, type CollapsePadding } from './collapse';
export { AnimatedRotate, type AnimatedRotateProps, type AnimationCurve } from './animate_rotate';
