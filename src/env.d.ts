/** True in builds made with `--mode lab`; false in release builds. */
declare const __LAB__: boolean;
