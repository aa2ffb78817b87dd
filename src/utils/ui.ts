/** Colour constants shared by every screen. */
export class Ui {
  /** The brand colour 0xFF1E9EA4. */
  static readonly green = '#1E9EA4';
}

/** The toolkit's standard red 0xFFF44336 and black, used by the dialogs. */
export const RED = '#F44336';
export const BLACK = '#000000';
