import type { TextEditingController } from '../TextEditingController';

/**
 * The dialogs and bottom sheets that controllers and screens open, with the values each one is
 * given. The view layer supplies one renderer per kind.
 */
export interface OverlayProps {
  exitApp: Record<string, never>;
  /** "Account Restore": answers true for "Yes". */
  restoreQuestion: Record<string, never>;
  /** "Choose From": answers the chosen source. */
  photoSource: Record<string, never>;
  /** The join amount dialog: its title, the amount field's text and its "Pay Request". */
  joinAmount: {
    title: string;
    amountController: TextEditingController;
    onPayRequest: () => void;
  };
  deleteQuestion: Record<string, never>;
  /** A customer's card in the directory, read from the directory's selected texts. */
  customerCard: {
    customer: {
      selectedName: string;
      selectedAddress: string;
      selectedImage: string;
      selectedMobile: string;
    };
  };
  appUpdate: {
    /** What the prompt says of the release. */
    message: string;
    releaseNotes: string;
    /** Whether "Later" and "Ignore this version" are offered. */
    allowPutOff: boolean;
  };
}

export type OverlayKind = keyof OverlayProps;
