import { Emitter } from '../subscription.ts';
import type { PictureInPicture } from './index.ts';

type PipCall = 'checkPiPPermission' | 'openPiPSettings' | 'enterPiP';

export class FakePictureInPicture implements PictureInPicture {
  /** What `checkPiPPermission` answers; null is no answer. */
  permission: boolean | null = true;
  /** Calls that reject, with the error they reject with. */
  readonly failing = new Map<PipCall, Error>();
  readonly calls: PipCall[] = [];
  private readonly modes = new Emitter<boolean>();

  private record(call: PipCall): void {
    this.calls.push(call);
    const error = this.failing.get(call);
    if (error) throw error;
  }

  checkPiPPermission = async () => {
    this.record('checkPiPPermission');
    return this.permission;
  };

  openPiPSettings = async () => this.record('openPiPSettings');

  enterPiP = async () => this.record('enterPiP');

  onModeChange = (handler: (inPictureInPicture: boolean) => void) => this.modes.on(handler);

  /** The host reports entering (true) or leaving (false) picture-in-picture. */
  emitMode(inPictureInPicture: boolean): void {
    this.modes.emit(inPictureInPicture);
  }
}
