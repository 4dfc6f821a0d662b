// The DOM under test fetches and decodes no images: an image element is made to have come in, at
// its natural size, or to have failed (a size of zero).
export function markImageIn(image: HTMLImageElement, size: { width: number; height: number }) {
  Object.defineProperty(image, 'complete', { value: true });
  Object.defineProperty(image, 'naturalWidth', { value: size.width });
  Object.defineProperty(image, 'naturalHeight', { value: size.height });
}

// Every image element made with `new Image()` from now on, in order; jest's restoreAllMocks ends
// the recording.
export function recordImagesMade(): HTMLImageElement[] {
  const made: HTMLImageElement[] = [];
  const RealImage = window.Image;
  jest.spyOn(window, 'Image').mockImplementation(() => {
    const image = new RealImage();
    made.push(image);
    return image;
  });
  return made;
}
