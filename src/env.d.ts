/** True in builds made with `--mode lab`; false in release builds. */
declare const __LAB__: boolean;
/** A digest of the painted pictures a build ships, put into their addresses; empty in unit tests. */
declare const __PICTURE_VERSION__: string;
