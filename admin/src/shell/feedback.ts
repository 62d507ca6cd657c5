/** The console's messages and dialogs, behind one interface so screen models run with fakes. */
export interface Feedback {
  success(text: string): void;
  error(text: string): void;
  /** Something needs an operator now (a call for help): it stays until closed. */
  urgent(title: string, text: string): void;
  /** Resolves true when the operator confirms. */
  confirm(options: ConfirmOptions): Promise<boolean>;
  /** Asks for a required text (a reason, a payout reference); null when cancelled. */
  ask(options: AskOptions): Promise<string | null>;
}

export interface ConfirmOptions {
  title: string;
  message: string;
  confirmText: string;
  /** The action cannot be undone or hurts someone: the confirm button is red. */
  danger?: boolean;
}

export interface AskOptions {
  title: string;
  /** The field's visible label, which also names it. */
  label: string;
  confirmText: string;
  placeholder?: string;
  maxLength?: number;
  danger?: boolean;
}
