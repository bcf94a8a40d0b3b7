/** Where the stamp goes on the scaled picture. */
export const STAMP_LAYOUT = {
  font: '12px Arial',
  color: '#00FF00',
  lines: [
    { x: 10, y: 24 },
    { x: 10, y: 38 },
  ],
  map: { size: 100, inset: 10 },
} as const;

/**
 * The picture with the two green lines at the top left and the map (when given) at the top right,
 * drawn last so it covers a long address line. Fails when the picture is no image; a map that is
 * no image (an error page of the map service) is left out, the stamp stays.
 */
export async function drawStamp(pictureDataUrl: string, lines: readonly [string, string], map: Blob | null): Promise<string> {
  const picture = await loadImage(pictureDataUrl);
  const mapUrl = map ? URL.createObjectURL(map) : null;
  try {
    const mapImage = mapUrl ? await loadImage(mapUrl).catch(noMap) : null;
    const canvas = document.createElement('canvas');
    canvas.width = picture.naturalWidth;
    canvas.height = picture.naturalHeight;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No drawing surface');
    context.drawImage(picture, 0, 0);
    context.globalAlpha = 1;
    context.font = STAMP_LAYOUT.font;
    context.fillStyle = STAMP_LAYOUT.color;
    context.textBaseline = 'alphabetic';
    lines.forEach((line, index) => context.fillText(line, STAMP_LAYOUT.lines[index].x, STAMP_LAYOUT.lines[index].y));
    if (mapImage) {
      const { size, inset } = STAMP_LAYOUT.map;
      context.drawImage(mapImage, canvas.width - inset - size, inset, size, size);
    }
    return canvas.toDataURL('image/png');
  } finally {
    if (mapUrl) URL.revokeObjectURL(mapUrl);
  }
}

function noMap(): null {
  console.error('The map is no image; the stamp goes without it');
  return null;
}

function loadImage(source: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => (image.naturalWidth && image.naturalHeight ? resolve(image) : reject(new Error('The image has no size')));
    image.onerror = () => reject(new Error('Not an image'));
    image.src = source;
  });
}
