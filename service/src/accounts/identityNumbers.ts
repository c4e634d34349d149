/** The Aadhaar and PAN formats the app checks too: the service never trusts the app's check. */
export const AADHAAR_PATTERN = /^[2-9]{1}[0-9]{11}$/;
export const PAN_PATTERN = /^[A-Z]{5}[0-9]{4}[A-Z]{1}$/;

export const IDENTITY_MESSAGES = {
  aadhaarMissing: 'Please Enter Aadhar Number',
  aadhaarInvalid: 'Please Enter Valid Aadhar Number',
  panInvalid: 'Please Enter Valid PanCard Number',
} as const;

/** The message for an Aadhaar number the service refuses, or null when it is acceptable. */
export function aadhaarProblem(aadhaar: string): string | null {
  if (aadhaar === '') return IDENTITY_MESSAGES.aadhaarMissing;
  return AADHAAR_PATTERN.test(aadhaar) ? null : IDENTITY_MESSAGES.aadhaarInvalid;
}

/** An empty PAN is acceptable (it is optional). */
export function panProblem(pan: string): string | null {
  if (pan === '') return null;
  return PAN_PATTERN.test(pan) ? null : IDENTITY_MESSAGES.panInvalid;
}
