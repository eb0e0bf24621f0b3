// Photo from the camera or the library, cropped to a square and handed back as Base64 JPEG, as the native
// camera module does. The browser's file chooser stands in for both sources; `capture` asks for the camera.

export interface PhotoOptions {
  sourceType: 'camera' | 'library';
  targetWidth?: number;
  targetHeight?: number;
  /** 0..100 */
  quality?: number;
}

/** `base64` without a data-URL prefix; empty when the picture could not be read. */
export type PhotoResult = { cancelled: true } | { cancelled: false; base64: string };

export interface Photo {
  getPicture(opts: PhotoOptions): Promise<PhotoResult>;
}

/** The browser's file chooser for one picture; null when the shopper cancels. */
export function chooseFile(camera: boolean): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (camera) input.setAttribute('capture', 'environment');
    input.className = 'zh-photo-input';
    input.style.display = 'none';
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

async function crop(file: File, width: number, height: number, quality: number): Promise<PhotoResult> {
  // Loaded on first use, like the cropper: no screen but the profile pays for them.
  const [{ default: Cropper }] = await Promise.all([import('cropperjs'), import('./photo.css')]);
  return new Promise((resolve) => {
    const url = URL.createObjectURL(file);
    const layer = document.createElement('div');
    layer.className = 'zh-crop';
    layer.innerHTML =
      '<div class="zh-crop__stage"></div>' +
      '<div class="zh-crop__bar"><button type="button" class="zh-crop__cancel">取消</button>' +
      '<span>移动和缩放</span><button type="button" class="zh-crop__ok">确定</button></div>';
    const image = new Image();
    image.alt = '';
    const finish = (result: PhotoResult) => {
      layer.remove();
      URL.revokeObjectURL(url);
      resolve(result);
    };
    image.onerror = () => finish({ cancelled: false, base64: '' });
    image.onload = () => {
      layer.querySelector('.zh-crop__stage')!.appendChild(image);
      const cropper = new Cropper(image);
      const selection = cropper.getCropperSelection();
      if (selection) {
        selection.aspectRatio = width / height;
        selection.initialCoverage = 0.9;
        selection.$center();
      }
      layer.querySelector<HTMLButtonElement>('.zh-crop__cancel')!.onclick = () => finish({ cancelled: true });
      layer.querySelector<HTMLButtonElement>('.zh-crop__ok')!.onclick = async () => {
        const canvas = await selection?.$toCanvas({ width, height });
        const data = canvas?.toDataURL('image/jpeg', quality / 100) ?? '';
        finish({ cancelled: false, base64: data.replace(/^data:image\/jpeg;base64,/, '') });
      };
    };
    document.body.appendChild(layer);
    image.src = url;
  });
}

export function photo(): Photo {
  return {
    async getPicture({ sourceType, targetWidth = 640, targetHeight = 640, quality = 85 }) {
      const file = await chooseFile(sourceType === 'camera');
      if (!file) return { cancelled: true };
      return crop(file, targetWidth, targetHeight, quality);
    },
  };
}
