// Apart from the drawing code, so that readers of pictures need not load it.

/** Where the muscle pictures are served from; an action's `image` is this path and a file name. */
export const MUSCLE_PICTURES_PATH = '/library/muscles/'

/** A picture we drew for a common action, which a picture the user gives it replaces. */
export function isDrawnPicture(image: string): boolean {
  return image.startsWith(MUSCLE_PICTURES_PATH)
}
