export interface ImageBrowser {
  /** shows the pictures full screen, starting at activeIndex, swipeable; a tap closes */
  open(opts: { images: string[]; activeIndex?: number }): void;
}

export function imageBrowser(): ImageBrowser {
  return {
    open({ images, activeIndex = 0 }) {
      if (!images.length) return;
      // Loaded on first use: the first screen never pays for the preview widget.
      void Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style/index')]).then(([preview]) => {
        // An opaque backdrop: through the default translucent one the window's header showed behind the counter.
        preview.showImagePreview({ images, startPosition: activeIndex, closeable: true, overlayStyle: { background: '#000' } });
      });
    },
  };
}
