import type { Guest } from '../../service/records/Guest';

/** "Account Type": the guest's type label, "Error" while no guest is known. */
export function accountTypeLabel(guest: Guest | undefined): string {
  return guest ? guest.typeLabel() : 'Error';
}

/** "Linked via": the sign-in provider's label, "Not Linked" without a guest or a provider. */
export function linkedViaLabel(guest: Guest | undefined): string {
  return guest?.providerLabel() || 'Not Linked';
}
