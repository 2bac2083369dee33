/** Pictures of long lists get their address only when they come near the screen. */
const nearScreen =
  typeof IntersectionObserver === 'undefined'
    ? null
    : new IntersectionObserver(
        (entries) => {
          for (const entry of entries) {
            if (!entry.isIntersecting) continue;
            const picture = entry.target as HTMLImageElement;
            picture.src = picture.dataset.src ?? '';
            nearScreen?.unobserve(picture);
          }
        },
        { rootMargin: '800px 0px' },
      );

/** Gives the picture its address now, or once it comes within 800 pixels of the screen. */
export function loadNearScreen(picture: HTMLImageElement, src: string): HTMLImageElement {
  if (nearScreen) {
    picture.dataset.src = src;
    nearScreen.observe(picture);
  } else {
    picture.src = src;
  }
  return picture;
}
