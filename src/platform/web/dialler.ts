import { telAddress, type Dialler } from '../dialler';

/** The browser (and iOS): a "tel:" link; the system asks before it calls. */
export class TelLinkDialler implements Dialler {
  constructor(private readonly win: Pick<Window, 'location'>) {}

  telLink(phone: string): string {
    return telAddress(phone);
  }
  async requestCallPermission(): Promise<boolean> {
    return true;
  }
  async call(phone: string): Promise<void> {
    this.win.location.href = telAddress(phone);
  }
}
