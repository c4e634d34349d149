/** The feedback controllers give the customer; the view kit implements it. */
export interface Ui {
  /** A plain snack bar at the bottom; an empty message shows nothing. */
  snackBar(message: string): void;
  /** The floating two-second snack bar; an empty message shows nothing. */
  showSnack(message: string): void;
  /** A short toast message. */
  toast(message: string): void;
  /** The "Exit App" confirmation; resolves true only when "Yes" was chosen. */
  showPopupWidget(): Promise<boolean>;
}
