import type { RefObject } from 'react';
import type { View } from 'react-native';

/** How the card of a picture looks, in points; ARGB colours. */
export interface PictureLook {
  background: number;
  card: number;
  margin: number;
  padding: number;
  radius: number;
  fontSize: number;
  lineHeight: number;
  textColor: number;
  markSize: number;
  markLineHeight: number;
  markGap: number;
}

/** One picture to make and hand on. */
export interface PictureRequest {
  /** The text as it reaches the layout, already limited to what a picture can show. */
  text: string;
  /** The text was shortened already: its last line shown must end with an ellipsis. */
  cut: boolean;
  /** Lines of text a picture shows at most. */
  maxLines: number;
  /** Width in points; the height follows from the lines. */
  width: number;
  /** Pixels per point. */
  density: number;
  look: PictureLook;
  /** The mark at the bottom, drawn in `markColor` (ARGB). */
  mark: string;
  markColor: number;
  /** The name of a downloaded or shared file. */
  fileName: string;
  /**
   * The lines to draw of the laid-out lines: the picture's limit, and the ellipsis that ends a
   * cut text. `fits` tells whether a line fits in the text's width.
   */
  shownLines(lines: readonly string[], fits: (line: string) => boolean): string[];
  /** The text's user-perceived characters, where a line may break. */
  graphemes(text: string): string[];
}

/** The card as a view has drawn it on the screen, for the platforms that capture views. */
export interface DrawnCard {
  view: RefObject<View | null>;
  /** Its height in points. */
  height: number;
}

/** What became of a picture: handed to the share sheet, saved as a file, or the user said no. */
export type PictureOutcome = 'shared' | 'downloaded' | 'cancelled';

/** The picture could not be made (too large for the device, no memory, no share sheet). */
export class PictureFailed extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'PictureFailed';
  }
}

export interface PicturePort {
  /**
   * Phones capture the card as a view draws it, so it must be on the screen first (`drawn`);
   * the browser draws the picture itself from the request.
   */
  readonly capturesView: boolean;
  /**
   * Makes the PNG and hands it on: the share sheet, else a download. Rejects with
   * `PictureFailed` when it cannot; nothing leaves the device but through the user's choice.
   */
  share(request: PictureRequest, drawn?: DrawnCard): Promise<PictureOutcome>;
}
