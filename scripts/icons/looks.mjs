// How an icon of the tables is drawn. Plain data, so the tables load without the renderer.

/** The pictogram alone, in one colour. */
export const plain = (colour, stroke = 2) => ({ kind: 'plain', colour, stroke })
/** A filled disc with the pictogram inside (white unless told). */
export const disc = (fill, colour = '#FFFFFF', opts = {}) => ({ kind: 'disc', fill, colour, ...opts })
/** A rounded square with the pictogram inside (white unless told). */
export const tile = (fill, colour = '#FFFFFF', opts = {}) => ({ kind: 'tile', fill, colour, ...opts })
/** A larger picture painted by one of the scene painters of draw.mjs. */
export const scene = (name, options) => ({ kind: 'scene', name, options })
