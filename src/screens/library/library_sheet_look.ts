import type { StackableSheetOptions } from '../../widgets/stackable_sheet';

/** The Library tab's own sheets (sort and filter, library picker): the surface colour, 24 px top corners and a 40 px handle at 30 %. */
export const LIBRARY_SHEET_LOOK = {
  showHandle: true,
  useSafeArea: true,
  fitContent: true,
  backgroundColor: 'var(--md-surface)',
  frame: { radius: 24, handleWidth: 40, handleColor: 'color-mix(in srgb, var(--md-on-surface-variant) 30%, transparent)', handleBelow: 16 },
} as const satisfies StackableSheetOptions;
