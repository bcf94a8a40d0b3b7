/** Narrower than 640: 640 wide; otherwise 640 high, whatever the width. Fractions are dropped. */
export function scaledSize(width: number, height: number): { width: number; height: number } {
  // Multiply before dividing: w * (640 / w) can land just below 640 (77 wide would become 639).
  return width < 640
    ? { width: 640, height: Math.floor((height * 640) / width) }
    : { width: Math.floor((width * 640) / height), height: 640 };
}

/** The picture scaled by that rule, as a PNG data URL. */
export function scaleDataURL(dataUrl: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => {
      try {
        // An empty picture (e.g. a broken SVG) would give a canvas of no size.
        if (!image.naturalWidth || !image.naturalHeight) throw new Error('The picture has no size');
        const size = scaledSize(image.naturalWidth, image.naturalHeight);
        const canvas = document.createElement('canvas');
        canvas.width = size.width;
        canvas.height = size.height;
        const context = canvas.getContext('2d');
        if (!context) throw new Error('No drawing surface');
        context.drawImage(image, 0, 0, size.width, size.height);
        resolve(canvas.toDataURL('image/png'));
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    };
    image.onerror = () => reject(new Error('The picture could not be loaded'));
    image.src = dataUrl;
  });
}
