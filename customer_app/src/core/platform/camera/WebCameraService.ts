import type { CameraService } from './CameraService';

/**
 * Browsers: a file input that asks for the rear camera. A phone browser opens its camera; a desktop,
 * which has none to offer, opens a file chooser. The picture is kept as a blob URL for the page's life.
 */
export class WebCameraService implements CameraService {
  constructor(private readonly document: Document = globalThis.document) {}

  takePhoto(): Promise<string | null> {
    return new Promise((resolve) => {
      const input = this.document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      let settled = false;
      const finish = (uri: string | null) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(uri);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        finish(file ? URL.createObjectURL(file) : null);
      });
      input.addEventListener('cancel', () => finish(null));
      this.document.body.appendChild(input);
      input.click();
    });
  }
}
