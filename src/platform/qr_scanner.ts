/** What the browser's shape detection offers for QR codes, where it has it. */
interface BarcodeDetectorLike {
  detect(source: HTMLVideoElement): Promise<readonly { readonly rawValue: string }[]>;
}
type BarcodeDetectorClass = new (options: { formats: string[] }) => BarcodeDetectorLike;

/** Reads a QR code through the camera. */
export interface QrScanner {
  /**
   * Shows the back camera in `video` and yields the text of the first QR code it sees;
   * absent when `signal` aborts first. The camera is let go either way.
   */
  scan(video: HTMLVideoElement, signal: AbortSignal): Promise<string | undefined>;
}

/** The scanner over `BarcodeDetector` and the camera; absent where the browser has either not. */
export function browserQrScanner(win: Window): QrScanner | undefined {
  const Detector: BarcodeDetectorClass | undefined = Reflect.get(win, "BarcodeDetector");
  const media = win.navigator.mediaDevices;
  if (Detector === undefined || media?.getUserMedia === undefined) return undefined;
  return {
    async scan(video, signal) {
      const detector = new Detector({ formats: ["qr_code"] });
      const stream = await media.getUserMedia({ video: { facingMode: "environment" }, audio: false });
      try {
        video.srcObject = stream;
        await video.play();
        while (!signal.aborted) {
          const found = (await detector.detect(video))[0];
          if (found !== undefined) return found.rawValue;
          await new Promise<void>((resolve) => win.requestAnimationFrame(() => resolve()));
        }
        return undefined;
      } finally {
        for (const track of stream.getTracks()) track.stop();
        video.srcObject = null;
      }
    },
  };
}
