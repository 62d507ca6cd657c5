/** A file the user chose, ready to upload. */
export interface ChosenMedia {
  file: Blob;
  name: string;
}

/** A fixed picture size: the picture is scaled to cover it and the rest cut off. */
export interface ImageCrop {
  width: number;
  height: number;
  /** 0 to 1. */
  quality: number;
}

/** The device's image and video choosers (album or camera). Both reject when nothing usable was chosen. */
export interface MediaChooser {
  /** One picture, compressed; cut to `crop` when given. */
  chooseImage(crop?: ImageCrop): Promise<ChosenMedia>;
  /** One video of at most `maxDuration` seconds. */
  chooseVideo(maxDuration: number): Promise<ChosenMedia>;
  /** Any one file for an attachment (a picture or a document), uploaded as it is. */
  chooseFile(): Promise<ChosenMedia>;
}

class MediaChoiceError extends Error {}

/** Opens the system file chooser once; resolves the chosen file, rejects when the user backs out. */
function pickFile(accept: string): Promise<File> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.hidden = true;
    input.setAttribute('aria-hidden', 'true');
    input.setAttribute('data-media-chooser', accept);
    const done = () => input.remove();
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done();
      if (file) resolve(file);
      else reject(new MediaChoiceError('nothing chosen'));
    });
    input.addEventListener('cancel', () => {
      done();
      reject(new MediaChoiceError('cancelled'));
    });
    document.body.appendChild(input);
    input.click();
  });
}

/** Reads a video's length from its metadata; NaN when the browser cannot tell. */
function videoDuration(file: Blob): Promise<number> {
  return new Promise((resolve) => {
    const video = document.createElement('video');
    const url = URL.createObjectURL(file);
    const finish = (seconds: number) => {
      URL.revokeObjectURL(url);
      resolve(seconds);
    };
    video.preload = 'metadata';
    video.onloadedmetadata = () => finish(video.duration);
    video.onerror = () => finish(Number.NaN);
    video.src = url;
  });
}

/** Pictures are shrunk on the device before upload; the compressor loads with the first choice. */
async function compress(file: File, crop?: ImageCrop): Promise<Blob> {
  const { default: Compressor } = await import('compressorjs');
  const size = crop ? { quality: crop.quality, width: crop.width, height: crop.height, resize: 'cover' as const } : { quality: 0.8, maxWidth: 1920, maxHeight: 1920 };
  return new Promise((resolve, reject) => {
    new Compressor(file, { ...size, success: resolve, error: reject });
  });
}

/** The browser and web-view form: a file input, with the camera offered by the system's own sheet. */
export function createMediaChooser(): MediaChooser {
  return {
    async chooseImage(crop) {
      const file = await pickFile('image/*');
      if (!file.type.startsWith('image/')) throw new MediaChoiceError('not a picture');
      return { file: await compress(file, crop), name: file.name };
    },
    async chooseVideo(maxDuration) {
      const file = await pickFile('video/*');
      if (!file.type.startsWith('video/')) throw new MediaChoiceError('not a video');
      const seconds = await videoDuration(file);
      if (seconds > maxDuration) throw new MediaChoiceError('video too long');
      return { file, name: file.name };
    },
    async chooseFile() {
      const file = await pickFile('image/*,.pdf,.doc,.docx');
      return { file, name: file.name };
    },
  };
}
