export interface ImageBrowser {
  /** shows the pictures full screen, starting at activeIndex, swipeable; a tap closes */
  open(opts: { images: string[]; activeIndex?: number }): void;
}

import type { PageApi } from '../types';

export function imageBrowser(ctx: Pick<PageApi, 'holdBackKey'>): ImageBrowser {
  return {
    open({ images, activeIndex = 0 }) {
      if (!images.length) return;
      // Loaded on first use: the first screen never pays for the preview widget.
      void Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style/index')]).then(([preview]) => {
        let release = () => {};
        // An opaque backdrop: through the default translucent one the window's header showed behind the counter.
        // The back key closes the viewer through the container, which then leaves the window below alone; the
        // widget's own close on history navigation would close the window too.
        const shown = preview.showImagePreview({
          images,
          startPosition: activeIndex,
          closeable: true,
          closeOnPopstate: false,
          overlayStyle: { background: '#000' },
          onClose: () => release(),
        });
        if (shown) release = ctx.holdBackKey(() => shown.close());
      });
    },
  };
}
