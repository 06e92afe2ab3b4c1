// The shared look in one import.
export * from './scale';
export * from './appstyle';
export * from './colors';
export { ReusableText, type ReusableTextProps } from './ReusableText';
export { HeightSpacer, WidthSpacer } from './spacers';
export { CustomButton, type CustomButtonProps } from './CustomButton';
export { Shimmer, type ShimmerProps, SHIMMER_SWEEP_MS } from './Shimmer';
