/** Build-time constant: the app's version from package.json. */
declare const __APP_VERSION__: string;
/** Build-time constant: the outside addresses named by the build's links file (absent in tool builds). */
declare const __VELK_LINKS__: import('./utils/outside_links').OutsideLinks | undefined;
