// Phone calls.

export interface Dialler {
  /**
   * A "tel:" address for a link the system confirms before calling; "" where the app dials
   * itself (Android, after the phone-call permission).
   */
  telLink(phone: string): string;
  /** Android: asks the system for the phone-call permission; answers whether it is granted. */
  requestCallPermission(): Promise<boolean>;
  /** Dials at once (Android) or hands the number to the system, which asks first. */
  call(phone: string): Promise<void>;
}

/** "tel:" with only the characters a phone number may hold. */
export function telAddress(phone: string): string {
  return `tel:${phone.replace(/[^0-9+*#,;]/g, '')}`;
}
