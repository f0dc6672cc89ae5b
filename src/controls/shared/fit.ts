// How a picture fits its box, by the fit names the forms use.
//   widthFix    the given width, the height from the picture's proportions
//   heightFix   the given height, the width from the picture's proportions
//   aspectFill  fills the box, cut to fit
//   anything else: stretched to the box
export function fitStyle(mode: string | undefined, width: string | undefined, height: string | undefined): Record<string, string> {
  const w = width || ''
  const h = height || ''
  switch (mode) {
    case 'widthFix':
      return { width: w || '100%', height: 'auto' }
    case 'heightFix':
      return { height: h || 'auto', width: 'auto' }
    case 'aspectFill':
      return { width: w || '100%', height: h || 'auto', objectFit: 'cover' }
    default:
      return { width: w || '100%', height: h || 'auto', objectFit: 'fill' }
  }
}
