// State of the camera page: the controller opened at the lowest size, and one capture at a time
// into a file of the temporary directory named by the moment it was taken.
import type { Navigator } from '../../context/app_context';
import type { CameraController, CameraDescription, CameraService } from '../../platform/camera';
import { formatDate } from '../../platform/codec';
import { type FileStore, joinPath } from '../../platform/files';
import { ChangeNotifier } from '../../platform/state/change_notifier';

/** "2026-03-01 09:05:07.123.png": local date and time to the millisecond. */
export function nombreFoto(now: Date): string {
  return `${formatDate(now, 'yyyy-MM-dd HH:mm:ss')}.${String(now.getMilliseconds()).padStart(3, '0')}.png`;
}

export class CameraPageState extends ChangeNotifier {
  controller: CameraController | null = null;
  /** False while the camera is being opened. */
  initialised = false;
  private readonly init: Promise<CameraController | null>;
  private closed = false;

  constructor(
    camera: CameraDescription | null,
    service: CameraService,
    private readonly files: FileStore,
    private readonly navigator: Navigator,
    private readonly now: () => Date = () => new Date(),
  ) {
    super();
    this.init = service.open(camera, 'low').then(
      (c) => {
        if (this.closed) {
          c.dispose();
          return null;
        }
        this.controller = c;
        return c;
      },
      () => null,
    );
    void this.init.then(() => {
      this.initialised = true;
      this.notifyListeners();
    });
  }

  cancelar(): void {
    this.navigator.pop();
  }

  /** Any failure leaves the page open and silent; "Capturar" may be pressed again. */
  async capturar(): Promise<void> {
    try {
      const controller = await this.init;
      if (!controller || this.closed) return;
      const path = joinPath(await this.files.tempDir(), nombreFoto(this.now()));
      const bytes = await controller.takePicture();
      try {
        await this.files.write(path, bytes);
      } catch (e) {
        this.files.remove(path).catch(() => {});
        throw e;
      }
      // The page that asked reads and removes the file; with no page left, no copy of the
      // document stays behind.
      if (this.closed) this.files.remove(path).catch(() => {});
      else this.navigator.pop(path);
    } catch {
      // The page stays; nothing is reported.
    }
  }

  /** The page is gone: the camera is released without waiting. */
  dispose(): void {
    this.closed = true;
    this.controller?.dispose();
    this.controller = null;
  }
}
