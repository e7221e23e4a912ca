// The app's version, from package.json at build time: one number for the More screen, the
// bug-report kit and the command-line tool alike.
declare const __WENDLE_VERSION__: string;

/** The version of this build. */
export const VERSION: string = typeof __WENDLE_VERSION__ === 'string' ? __WENDLE_VERSION__ : '0.0.0';
