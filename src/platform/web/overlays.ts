// What each overlay drawn over the app (notice line, push banners, checkout sheet) reads and calls.
// The services own the state; the components know it only by these shapes.

export interface NoticeLineModel {
  readonly state: { readonly text: string };
}

export interface WebNotification {
  id: number;
  title: string;
  content: string;
  payload: unknown;
}

export interface PushBannerModel {
  /** What the banner shows, newest first. */
  readonly shown: readonly WebNotification[];
  /** The user tapped a banner. */
  tap(id: number): void;
  dismiss(id: number): void;
}

export type CheckoutChoice = 'confirm' | 'cancel';

export interface CheckoutSheetModel {
  readonly state: {
    readonly show: boolean;
    readonly busy: boolean;
    readonly amount: number;
    readonly orderSn: string;
    /** Why the last choice did not go through; empty when there is nothing to say. */
    readonly notice: string;
  };
  /** The user's tap; ignored while busy or once chosen. */
  choose(choice: CheckoutChoice): void;
}
