import type { CameraService } from '../CameraService';

/** Hands out the queued answers in order (a path, or null for a cancelled capture); then cancels. */
export class FakeCameraService implements CameraService {
  readonly answers: Array<string | null>;
  calls = 0;

  constructor(answers: Array<string | null> = []) {
    this.answers = [...answers];
  }

  async takePhoto(): Promise<string | null> {
    this.calls += 1;
    return this.answers.shift() ?? null;
  }
}
