// Recording fakes of the image picker and the dialler.
import type { Dialler } from '../dialler';
import { telAddress } from '../dialler';
import type { ImagePicker, PickImagesOptions } from '../imagePicker';
import type { LocalFile, OsName } from '../types';

/** A small image file as the picker would hand it over. */
export function fakeImage(name = 'a.png', type = 'image/png', size = 64): LocalFile {
  return { path: `blob:fake/${name}`, name, blob: new Blob([new Uint8Array(size)], { type }) };
}

export class FakeImagePicker implements ImagePicker {
  readonly asked: PickImagesOptions[] = [];
  /** The next answers, oldest first; an empty list (a cancel) when none is left. */
  answers: (LocalFile[] | Error)[] = [];

  async pick(o: PickImagesOptions): Promise<LocalFile[]> {
    this.asked.push({ ...o, sourceType: [...o.sourceType] });
    const a = this.answers.shift() ?? [];
    if (a instanceof Error) throw a;
    return a.slice(0, o.count);
  }
}

export class FakeDialler implements Dialler {
  /** "permission", "call:<number>" in order. */
  readonly events: string[] = [];
  /** The system's answer to the permission request, or an error when the request itself fails. */
  permission: boolean | Error = true;
  callFails = false;

  constructor(public os: OsName = 'Android') {}

  telLink(phone: string): string {
    return this.os === 'Android' ? '' : telAddress(phone);
  }
  async requestCallPermission(): Promise<boolean> {
    this.events.push('permission');
    if (this.permission instanceof Error) throw this.permission;
    return this.permission;
  }
  async call(phone: string): Promise<void> {
    this.events.push(`call:${phone}`);
    if (this.callFails) throw new Error('dial failed');
  }
}
