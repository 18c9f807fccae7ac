// One entry of a choice group: its text, and a picture that may change once it is chosen.
export interface Choice {
  label: string
  picture?: string
  /** The picture while chosen (default: `picture`). */
  pictureOn?: string
}
