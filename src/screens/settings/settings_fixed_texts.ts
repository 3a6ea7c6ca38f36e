/* Texts that read the same in every language, so they are not catalogue messages. */

export const fixedTexts = {
  classicWording: 'Classic wording',
  classicWordingOn: 'Using "Play", "Now Playing", "Finished"',
  classicWordingOff: 'Using "Velk", "Velking", "Fully Velked"',
  lockRotation: 'Lock rotation',
  lockRotationOn: 'Screen stays in portrait',
  lockRotationOff: 'Screen can rotate with the device',
  autoDownloadSeries: 'Auto-download series',
  autoDownloadSeriesOn: 'Starting a book in a series keeps the next books downloaded',
  autoDownloadSeriesOff: 'Turn on series downloads yourself from the series menu',
  // The build's own channel: it is served from the web, not handed out by a store.
  distribution: 'Web',
  progressLetter: 'A',
  // The custom colour dialog is "Custom" in every language; its two controls are named alike.
  wheelHueSaturation: 'Hue and saturation',
  wheelBrightness: 'Brightness',
  speedMin: '0.5x',
  speedMax: '3.0x',
} as const;

/** The accent colour presets, in their order; only the colour is stored. */
export const THEME_PRESETS: ReadonlyArray<{ id: string; name: string; color: number }> = [
  { id: 'wavelength', name: 'Wavelength', color: 0xff4db6ac },
  { id: 'soak', name: 'Soak', color: 0xff2e6fb0 },
  { id: 'inkwell', name: 'Inkwell', color: 0xff3d4a8c },
  { id: 'tincture', name: 'Tincture', color: 0xff7c6fbf },
  { id: 'saturate', name: 'Saturate', color: 0xffc8487e },
  { id: 'steeped', name: 'Steeped', color: 0xffb07a3c },
  { id: 'eventHorizon', name: 'Event Horizon', color: 0xfff97316 },
  { id: 'redshift', name: 'Redshift', color: 0xffcc4436 },
  { id: 'osmosis', name: 'Osmosis', color: 0xff2a9d8f },
  { id: 'chlorophyll', name: 'Chlorophyll', color: 0xff4caf50 },
  { id: 'velq', name: 'Velq', color: 0xff3a3a3a },
];
